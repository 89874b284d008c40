import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    // Each test signs up through scrypt and talks to a real instance; a busy machine needs more than 5 s.
    testTimeout: 15_000,
  },
});
