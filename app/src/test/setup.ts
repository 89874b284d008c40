import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";
// Tests draw either language at any moment: every catalogue is loaded up front.
import "@/l10n/app-l10n-for";
import { preloadTooltips } from "@/ui/icon-button";
import { preloadOverlayLayers } from "@/ui/toolkit-host";

// Screens wait for real HTTP servers; a full parallel run on a busy machine needs more than five seconds.
configure({ asyncUtilTimeout: 10_000 });

// The app fetches the dialog and sheet layers and the tooltips in idle time after its first screen; loaded here
// once, they are at hand by the time a test opens its first dialog, as they are in the app by the time a user does.
await Promise.all([preloadOverlayLayers(), preloadTooltips()]);
