/** Where the browser tests leave the bearer token for the conversation page; never in its address. */
export const chatHarnessTokenKey = "sagewell.harness.token";
