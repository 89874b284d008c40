import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";

// Screens wait for real HTTP servers; under the full parallel run a second is not always enough.
configure({ asyncUtilTimeout: 5000 });

// The toolkit host fetches the dialog and sheet layers beside the first screen; loaded here once, they are at
// hand by the time a test opens its first dialog, as they are in the app by the time a user does.
await Promise.all([import("@/ui/dialog"), import("@/ui/sheet")]);
