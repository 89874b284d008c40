import { webPlatform } from "@/platform/platform";
import { provider } from "@/state/container";

/** The device capabilities; tests override it with `fakePlatform()`. */
export const platformProvider = provider("platformProvider", () => webPlatform());
