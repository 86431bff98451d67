/*
 * Checks which bootstrap documents are accepted, how the cache key is built from a token, and
 * which load failures count as temporary. The validation cases derive their input from one
 * accepted document, so a refusal comes from the part a case changes. Refusals are caught and
 * examined as exceptions, because their class decides later whether the cache survives. No server
 * or storage takes part.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  capabilitiesCacheKey,
  CapabilitiesRefused,
  validateCapabilities,
} from "@/mobile-core/app/stores/capabilities-document";
import { isCapabilitiesFailureTemporary } from "@/mobile-core/app/stores/capabilities-failure";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";

/**
 * Accepted as it stands for "hr_app". The validator builds new lists and does not write to its
 * input, so the cases can share this object.
 */
const valid = {
  enabled_modules: ["Chat"],
  allowed_modules: ["Chat"],
  allowed_apps: ["hr_app"],
  permissions: ["view_approvals"],
  ai_features: [],
  attendance_policy: { enabled: true },
};

/**
 * Returns the exception instead of asserting on it, so a test can check class, kind and message of
 * the same failure.
 */
function failureOf(run: () => unknown): ApiException {
  try {
    run();
  } catch (error) {
    // Any other error is swallowed here and ends in the throw below, just like a run that does not
    // fail.
    if (error instanceof ApiException) return error;
  }
  throw new Error("expected an ApiException");
}

describe("validateCapabilities", () => {
  it("copies the lists and keeps the key order of the stored document", () => {
    const document = validateCapabilities({ ...valid, extra: 1 }, "hr_app");
    // Comparing key arrays also checks their order, and shows that `extra` was dropped: the result
    // is built from named keys.
    expect(Object.keys(document)).toEqual([
      "enabled_modules",
      "allowed_modules",
      "allowed_apps",
      "permissions",
      "ai_features",
      "attendance_policy",
    ]);
    // Identity, not content: the result must hold its own array.
    expect(document.enabled_modules).not.toBe(valid.enabled_modules);
  });

  it.each([
    ["missing", undefined, false],
    ["null", null, false],
    ["enabled", { enabled: true }, true],
    ["disabled", { enabled: false }, false],
  ])("reads an attendance policy that is %s", (_name, policy, enabled) => {
    expect(validateCapabilities({ ...valid, attendance_policy: policy }, "hr_app").attendance_policy).toEqual({ enabled });
  });

  it.each([
    ["a list instead of a map", [valid]],
    ["permissions with numbers", { ...valid, permissions: [1, 2] }],
    ["a missing list", { ...valid, ai_features: undefined }],
    ["a policy whose flag is text", { ...valid, attendance_policy: { enabled: "yes" } }],
    ["a policy that is not a map", { ...valid, attendance_policy: true }],
  ])("refuses %s as invalid access settings", (_name, data) => {
    const failure = failureOf(() => validateCapabilities(data, "hr_app"));
    // The class matters as much as the kind: a plain `ApiException` of kind `invalidResponse`
    // counts as temporary, while this subclass does not.
    expect(failure).toBeInstanceOf(CapabilitiesRefused);
    expect(failure.kind).toBe(ApiFailure.invalidResponse);
    expect(failure.message).toBe("We couldn't load your access. Please try again.");
  });

  it("refuses a document that does not allow this app", () => {
    // The lists are all well formed here, so the refusal comes from the later check for the client
    // app.
    const failure = failureOf(() => validateCapabilities({ ...valid, allowed_apps: ["manager_app"] }, "hr_app"));
    expect(failure.kind).toBe(ApiFailure.forbidden);
    expect(failure.message).toBe("You do not have access to this app.");
  });
});

describe("capabilitiesCacheKey", () => {
  it.each(["demo-token-amara-8f3c2a91", "", "tökén with ünïcode"])("is the padded URL-safe Base64 SHA-256 of %j", async (token) => {
    const standard = createHash("sha256").update(token, "utf8").digest("base64");
    const key = await capabilitiesCacheKey(token);
    expect(key).toBe(`capabilities:${standard.replace(/\+/g, "-").replace(/\//g, "_")}`);
    // A SHA-256 digest has 32 bytes, ten groups of three and two left over, so its Base64 text
    // ends in one "=".
    expect(key.endsWith("=")).toBe(true);
  });
});

describe("isCapabilitiesFailureTemporary", () => {
  it.each([
    ["no connection", new ApiException(ApiFailure.connection, "m"), true],
    ["a time-out", new ApiException(ApiFailure.timeout, "m"), true],
    ["a server error", new ApiException(ApiFailure.server, "m", 500), true],
    ["rate limiting", new ApiException(ApiFailure.rateLimited, "m", 429), true],
    ["an unfollowed redirect", new ApiException(ApiFailure.unknown, "m", 302), true],
    ["an unknown transport error", new ApiException(ApiFailure.unknown, "m"), true],
    ["a portal page instead of JSON", new ApiException(ApiFailure.invalidResponse, "m"), true],
    ["an unknown 4xx", new ApiException(ApiFailure.unknown, "m", 418), false],
    ["a lost session", new ApiException(ApiFailure.unauthenticated, "m", 401), false],
    ["an unavailable workspace", new ApiException(ApiFailure.workspaceUnavailable, "m", 402), false],
    ["no access", new ApiException(ApiFailure.forbidden, "m", 403), false],
    ["not found", new ApiException(ApiFailure.notFound, "m", 404), false],
    ["a cancelled request", new ApiException(ApiFailure.cancelled, "m"), false],
    ["a JSON document that fails validation", new CapabilitiesRefused(ApiFailure.invalidResponse, "m"), false],
    ["an error that is not an API failure", new Error("boom"), false],
  ])("%s", (_name, failure, temporary) => {
    // For kind `unknown` the status decides: 302 lies in 300 to 399 and a missing status counts as
    // 0, both temporary, while 418 is a refusal.
    expect(isCapabilitiesFailureTemporary(failure)).toBe(temporary);
  });
});
