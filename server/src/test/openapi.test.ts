import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";

interface Operation {
  parameters?: { name: string; in: string }[];
  security?: { bearer: [] }[];
}
type OpenApi = { openapi: string; info: { title: string }; paths: Record<string, Record<string, Operation>> };

let service: TestService;
let doc: OpenApi;
beforeAll(async () => {
  service = await startTestService();
  doc = (await (await fetch(`${service.url}/openapi.json`)).json()) as OpenApi;
});
afterAll(() => service.close());

const operations = () =>
  Object.entries(doc.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, operation]) => ({ path, method, operation })));

describe("the OpenAPI document", () => {
  it("describes the API's routes and nothing outside it", () => {
    expect(doc).toMatchObject({ openapi: "3.0.3", info: { title: "Sagewell API" } });
    const paths = Object.keys(doc.paths);
    expect(paths).toEqual(expect.arrayContaining(["/api/v1/bootstrap", "/api/v1/threads/{uuid}/stream", "/api/v1/images/{uuid}"]));
    expect(paths.filter((path) => !path.startsWith("/api/v1/"))).toEqual([]);
    expect(paths).not.toContain("/api/v1/openapi.json");
  });

  it.each([
    ["/api/v1/threads", ["per_page", "page", "persona_key", "archived"]],
    ["/api/v1/threads/search", ["q"]],
    ["/api/v1/threads/{uuid}", ["limit", "before", "uuid"]],
    ["/api/v1/images", ["per_page", "page", "saved"]],
  ])("names the parameters of GET %s", (path, names) => {
    expect(doc.paths[path]!.get!.parameters!.map((parameter) => parameter.name)).toEqual(names);
  });

  it("marks the signed-in routes with the bearer token, not the public ones, and each marked one refuses a request without it", async () => {
    const secured = operations().filter(({ operation }) => operation.security !== undefined);
    expect(secured.map(({ method, path }) => `${method} ${path}`)).toEqual(expect.arrayContaining(["get /api/v1/threads", "post /api/v1/uploads", "put /api/v1/auth/password"]));
    expect(operations().filter(({ operation }) => operation.security === undefined).map(({ method, path }) => `${method} ${path}`)).toEqual(
      expect.arrayContaining(["get /api/v1/bootstrap", "post /api/v1/auth/login"]),
    );
    for (const { method, path } of secured) {
      const response = await fetch(service.origin + path.replace("{uuid}", "some-thread").replace("{id}", "1"), {
        method: method.toUpperCase(),
        headers: { "content-type": "application/json" },
        body: method === "get" ? undefined : "{}",
      });
      expect([`${method} ${path}`, response.status]).toEqual([`${method} ${path}`, 401]);
      expect(await response.json()).toMatchObject({ errors: {}, reason: "unauthenticated" });
    }
  });
});
