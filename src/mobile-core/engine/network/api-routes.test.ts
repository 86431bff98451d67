/*
 * Checks the addresses APIRoutes yields, and passes only where the build settings and the page's
 * origin lead to these local values.
 */
import { describe, expect, it } from "vitest";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";

describe("APIRoutes", () => {
  it("puts the API under the server root with its trailing slash", () => {
    expect(APIRoutes.mainDomain).toBe("http://127.0.0.1:8080/");
    expect(APIRoutes.baseURL).toBe("http://127.0.0.1:8080/api/v1/");
    expect([APIRoutes.reverbHost, APIRoutes.reverbPort, APIRoutes.reverbKey]).toEqual(["127.0.0.1", 8080, ""]);
  });
});
