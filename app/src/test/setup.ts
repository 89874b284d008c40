import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";

// What a test waits for comes from a real server and the session behind it; on a loaded machine that
// takes more than the library's one second, and only a failing wait ever uses the extra time.
configure({ asyncUtilTimeout: 10_000 });
