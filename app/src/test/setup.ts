import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";

// Screens wait for real HTTP servers; under the full parallel run on a busy machine even five seconds are not always enough.
configure({ asyncUtilTimeout: 10_000 });
