/*
 * Exercises how a failed request becomes an ApiException, either from a server answer through
 * response() or from a thrown value through transport(), and how kind and status then decide
 * isTemporary. Answers are built by hand, so nothing goes over a network. No language is activated
 * here, so the expected messages are the English fallbacks handed to translateCurrent. Cases with
 * a null body show the default text of a kind, and those with a body show when the server's own
 * text replaces it.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure, apiFailureText, failureForStatus } from "@/mobile-core/engine/network/api-exception";
import type { ApiHttpResponse } from "@/mobile-core/engine/network/api-http-response";

/**
 * With the "json" type the data counts as already decoded and is used as it stands; only "bytes"
 * makes ApiException decode it. Headers stay empty because ApiException does not read them.
 */
function answer(status: number, data: unknown, responseType: "json" | "bytes" = "json"): ApiHttpResponse {
  return { status, data, headers: {}, responseType };
}

/**
 * Shown for the kinds server and unknown, which have no entry of their own in STATUS_TEXTS.
 */
const DEFAULT_SERVER = "Something went wrong. Please try again.";

describe("ApiException.response", () => {
  // The status table is asked first, so 426 is a server failure although it lies below 500. A
  // status outside the table is server from 500 up (503, 599) and unknown below that (400, 418,
  // 301, 0).
  it.each([
    [401, ApiFailure.unauthenticated, "Please sign in again."],
    [402, ApiFailure.workspaceUnavailable, "Your organization's workspace is unavailable. Contact your administrator."],
    [403, ApiFailure.forbidden, "You do not have access to this action."],
    [404, ApiFailure.notFound, "The requested item was not found."],
    [409, ApiFailure.conflict, "This action conflicts with the current state."],
    [422, ApiFailure.validation, "Please check the entered details."],
    [426, ApiFailure.server, DEFAULT_SERVER],
    [429, ApiFailure.rateLimited, "Too many tries. Please wait a moment and try again."],
    [500, ApiFailure.server, DEFAULT_SERVER],
    [503, ApiFailure.server, DEFAULT_SERVER],
    [599, ApiFailure.server, DEFAULT_SERVER],
    [400, ApiFailure.unknown, DEFAULT_SERVER],
    [418, ApiFailure.unknown, DEFAULT_SERVER],
    [301, ApiFailure.unknown, DEFAULT_SERVER],
    [0, ApiFailure.unknown, DEFAULT_SERVER],
  ])("status %i is %s with its default text", (status, kind, message) => {
    const error = ApiException.response(answer(status, null));
    expect(failureForStatus(status)).toBe(kind);
    expect(error.kind).toBe(kind);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
  });

  it("keeps the server's validation text unchanged and reads every field error as texts", () => {
    // A list is converted item by item, so 5 becomes "5"; a single value is wrapped into a list of
    // one; an empty list keeps its field.
    const error = ApiException.response(
      answer(422, { message: "The name is taken.", errors: { name: ["Taken.", 5], code: "Bad code.", list: [] } }),
    );
    expect(error.kind).toBe(ApiFailure.validation);
    expect(error.message).toBe("The name is taken.");
    // The map has no prototype, which toEqual does not compare against the plain object expected
    // here.
    expect(error.fieldErrors).toEqual({ name: ["Taken.", "5"], code: ["Bad code."], list: [] });
  });

  // The kinds server and workspaceUnavailable skip the body's message, whatever it holds. Other
  // kinds take it only if it is text that is not blank: "  " trims to nothing, so the 403 default
  // stays.
  it.each([
    ["a 500 keeps the default", 500, { message: "SQLSTATE[42S02] table missing" }, DEFAULT_SERVER],
    ["a 402 keeps the default", 402, { message: "Billing overdue" }, "Your organization's workspace is unavailable. Contact your administrator."],
    ["a numeric message keeps the default", 404, { message: 42 }, "The requested item was not found."],
    ["a blank message keeps the default", 403, { message: "  " }, "You do not have access to this action."],
    ["a list body keeps the default", 409, [{ message: "x" }], "This action conflicts with the current state."],
    ["a 429 shows the server's text", 429, { message: "Slow down." }, "Slow down."],
    ["a 400 shows the server's text", 400, { message: "Bad filter." }, "Bad filter."],
  ])("%s", (_name, status, body, message) => {
    expect(ApiException.response(answer(status, body)).message).toBe(message);
  });

  it("reads a bytes answer as strict UTF-8 JSON, and nothing when it is not", () => {
    const json = new TextEncoder().encode(JSON.stringify({ message: "No file." }));
    expect(ApiException.response(answer(404, json, "bytes")).message).toBe("No file.");
    // The byte 0xff cannot occur in UTF-8, so the fatal decoder throws; the body then counts as
    // undefined and the 404 default remains.
    const notUtf8 = new Uint8Array([0x7b, 0xff, 0x7d]);
    expect(ApiException.response(answer(404, notUtf8, "bytes")).message).toBe("The requested item was not found.");
  });
});

describe("ApiException.serverMessage", () => {
  // Unlike response(), this keeps an empty text and also reads the message of a 503. Null means
  // the body is no map or its message is not text.
  it.each([
    [{ message: "Down for maintenance." }, "Down for maintenance."],
    [{ message: 3 }, null],
    [{ message: "" }, ""],
    ["Down", null],
    [null, null],
  ])("of %j is %j", (body, expected) => {
    expect(ApiException.serverMessage(answer(503, body))).toBe(expected);
  });
});

describe("ApiException.transport", () => {
  const connection = "Unable to connect. Check your connection and try again.";
  const unknown = "Something went wrong. Please try again.";
  // Only the name is read, so a plain object named "TypeError" counts as a lost connection, while
  // a RangeError or a bare string falls through to unknown.
  it.each([
    ["an abort", new DOMException("aborted", "AbortError"), ApiFailure.cancelled, "Cancelled."],
    ["the deadline", new DOMException("timed out", "TimeoutError"), ApiFailure.timeout, "This is taking too long. Please try again."],
    ["fetch's network failure", new TypeError("fetch failed"), ApiFailure.connection, connection],
    ["a failure named like one from another realm", { name: "TypeError", message: "Failed to fetch" }, ApiFailure.connection, connection],
    ["any other error", new RangeError("boom"), ApiFailure.unknown, unknown],
    ["a value that is no error", "boom", ApiFailure.unknown, unknown],
  ])("%s is %s without status", (_name, error, kind, message) => {
    const failure = ApiException.transport(error);
    expect(failure.kind).toBe(kind);
    expect(failure.message).toBe(message);
    // The missing status matters later: an unknown failure without one counts as temporary.
    expect(failure.statusCode).toBeUndefined();
    expect(failure.fieldErrors).toEqual({});
  });
});

describe("ApiException.isTemporary", () => {
  // Only the kind unknown looks at the status: undefined and 301 are temporary, 400 is not, as the
  // limit is below 400. Every other kind gives the same result for any status.
  it.each([
    [ApiFailure.connection, undefined, true],
    [ApiFailure.timeout, undefined, true],
    [ApiFailure.server, 500, true],
    [ApiFailure.rateLimited, 429, true],
    [ApiFailure.unauthenticated, 401, true],
    [ApiFailure.workspaceUnavailable, 402, true],
    [ApiFailure.cancelled, undefined, true],
    [ApiFailure.invalidResponse, 200, true],
    [ApiFailure.unknown, undefined, true],
    [ApiFailure.unknown, 301, true],
    [ApiFailure.unknown, 400, false],
    [ApiFailure.forbidden, 403, false],
    [ApiFailure.notFound, 404, false],
    [ApiFailure.conflict, 409, false],
    [ApiFailure.validation, 422, false],
  ])("%s with status %s: %s", (kind, status, temporary) => {
    // The constructor is called directly, so a kind can be paired with a status that response()
    // would map differently, such as invalidResponse with 200.
    expect(new ApiException(kind, "m", status).isTemporary).toBe(temporary);
  });

  it("names its kind as ApiFailure.<name>", () => {
    expect(apiFailureText(ApiFailure.invalidResponse)).toBe("ApiFailure.invalidResponse");
    // A string enum has no reverse entries, so its values come out in declaration order; adding,
    // removing or moving a kind means changing this list.
    expect(Object.values(ApiFailure)).toEqual([
      "validation", "unauthenticated", "forbidden", "workspaceUnavailable", "notFound", "conflict",
      "rateLimited", "server", "timeout", "connection", "cancelled", "invalidResponse", "unknown",
    ]);
  });
});
