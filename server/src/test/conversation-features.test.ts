/*
 * Checks that the feature names in the bootstrap belong to routes the service really serves. The
 * bootstrap is read once without a token and once with one; then every request of the table is
 * sent for a thread that does not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { conversationFeatures } from "../routes/bootstrap-routes";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** The request each feature answers, asked of a conversation that does not exist. */
const requests: Record<(typeof conversationFeatures)[number], [string, string, unknown?]> = {
  stop: ["POST", "/threads/missing/messages/1/stop"],
  regenerate: ["POST", "/threads/missing/messages/1/regenerate", {}],
  edit: ["PUT", "/threads/missing/messages/1", { message: "Hi" }],
  resume: ["GET", "/threads/missing/messages/1/stream?from=0"],
};

describe("the conversation features a client can discover", () => {
  it("are named in the bootstrap, signed in or not, and each is served", async () => {
    const { token } = await signUp(service);
    for (const asked of [undefined, token]) {
      expect((await call(service, "GET", "/bootstrap", { token: asked })).body.app.features).toEqual(["stop", "regenerate", "edit", "resume"]);
    }
    for (const [feature, [method, path, body]] of Object.entries(requests)) {
      const answer = await call(service, method, path, { token, body });
      // A path without a route could answer 404 as well, so the message is compared too. The
      // feature name stands in both arrays to tell which one failed.
      expect([feature, answer.status, answer.body.message]).toEqual([feature, 404, "That conversation was not found."]);
    }
  });
});
