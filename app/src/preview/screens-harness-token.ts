/** Where the browser tests leave the bearer token for the screens bench and its conversation; never in its address. */
export const screensHarnessTokenKey = "sagewell.screens-harness.token";
