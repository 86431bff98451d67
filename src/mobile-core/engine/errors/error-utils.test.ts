/*
 * Checks how any caught value becomes one line of text for the user, and the wording of the shared
 * length message. A table pairs inputs with the exact text expected, two cases pass a caller's own
 * fallback, and a property test feeds random values to the same function. The cases share no
 * state.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { extractErrorMessage, maxCharactersError } from "@/mobile-core/engine/errors/error-utils";

const DEFAULT = "Something went wrong. Please try again.";

describe("extractErrorMessage", () => {
  // The rows follow the branches of `extract`. For `{ message: "Invalid.", errors: { name: [],
  // email: ["Email taken."] } }` it recurses into `errors` with "Invalid." as the fallback, skips
  // the empty list and returns "Email taken.".
  it.each([
    ["an ApiException gives its message", new ApiException(ApiFailure.validation, "Check the name."), "Check the name."],
    ["a text gives itself", "Plain text", "Plain text"],
    ["empty errors fall back to the body's message", { message: "The given data was invalid.", errors: {} }, "The given data was invalid."],
    ["the first field with a message wins", { message: "Invalid.", errors: { name: [], email: ["Email taken."] } }, "Email taken."],
    ["a field mapped to a text counts", { errors: { name: "Too short." } }, "Too short."],
    ["errors without any message use the fallback", { errors: { name: [] } }, DEFAULT],
    ["a map's message", { message: "Nope." }, "Nope."],
    ["a numeric message as text", { message: 404 }, "404"],
    ["a map's first list item", { detail: ["First", "Second"] }, "First"],
    ["a map's first text value", { code: 5, reason: "Closed" }, "Closed"],
    ["a platform error", new TypeError("x is undefined"), DEFAULT],
    ["nothing", null, DEFAULT],
    ["a number", 42, DEFAULT],
    ["an empty map", {}, DEFAULT],
  ])("%s", (_name, error, expected) => {
    expect(extractErrorMessage(error)).toBe(expected);
  });

  it("uses the caller's fallback", () => {
    // A plain `Error` keeps its message to itself, so "secret" must not reach the user.
    expect(extractErrorMessage(new Error("secret"), { fallback: "Could not save." })).toBe("Could not save.");
    expect(extractErrorMessage({ errors: {} }, { fallback: "Could not save." })).toBe("Could not save.");
  });

  it("always gives a text and never throws", () => {
    // `fc.anything()` adds values JSON cannot hold, such as undefined; a throw fails the property
    // too.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        expect(typeof extractErrorMessage(value)).toBe("string");
      }),
    );
  });
});

describe("maxCharactersError", () => {
  it("names the field and the maximum", () => {
    expect(maxCharactersError("Reason", 500)).toBe("Reason accepts up to 500 characters.");
  });
});
