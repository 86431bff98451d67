import { describe, expect, it } from "vitest";
import { DemoRouter, ok } from "./router";

describe("DemoRouter", () => {
  const router = new DemoRouter()
    .get("employees/directory", () => ok("list"))
    .get("employees/directory/:id", (r) => ok(r.params.id));

  it.each([
    ["GET", "employees/directory", {}],
    ["GET", "employees/directory/42", { id: "42" }],
  ])("matches %s %s", (method, path, params) => {
    expect(router.match(method, path)?.params).toEqual(params);
  });

  it("misses an unknown method or path", () => {
    expect(router.match("POST", "employees/directory")).toBeNull();
    expect(router.match("GET", "employees")).toBeNull();
  });
});
