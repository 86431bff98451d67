/*
 * Checks how the router turns a method and path into a handler with its params, and which route
 * wins when several fit, by looking at what match returns without running a handler.
 */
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

  it("prefers the route with more fixed segments, whatever the order, and the later of equals", () => {
    const warning = () => ok("warning");
    const any = () => ok("any");
    const later = () => ok("later");
    const shared = new DemoRouter().get("letters/warning/:id/download", warning).get("letters/:type/:id/download", any).get("letters/:type/:id/download", later);
    // Both patterns fit this path. Three fixed segments (letters, warning, download) beat two,
    // though the search starts from the route added last.
    expect(shared.match("GET", "letters/warning/4/download")).toEqual({ handler: warning, params: { id: "4" } });
    expect(shared.match("GET", "letters/promotion/4/download")).toEqual({ handler: later, params: { type: "promotion", id: "4" } });
    const gate = () => ok("gate");
    // This pattern has one fixed segment, but an override adds 1000, so its rank of 1001 beats the
    // 3 of the warning route.
    shared.overrides().get("letters/:type/:id/:what", gate);
    expect(shared.match("GET", "letters/warning/4/download")?.handler).toBe(gate);
  });
});
