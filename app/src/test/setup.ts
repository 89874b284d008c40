import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";

// The toolkit host fetches the dialog and sheet layers beside the first screen; loaded here once, they are at
// hand by the time a test opens its first dialog, as they are in the app by the time a user does.
await Promise.all([import("@/ui/dialog"), import("@/ui/sheet")]);
