/*
 * Checks the crash-report path from end to end against an in-memory reporter: what a reported
 * error leaves behind, when nothing is recorded, and which cloud options count as configured. The
 * reporter and the initialised flag are module-level state shared by all the cases, so each case
 * starts with a fresh reporter and an initialised app, and both are undone afterwards. Cases about
 * the uninitialised state therefore reset the flag themselves before acting. The initialiser
 * passed in does nothing, so no cloud service is started.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FirebaseConfiguration, type CloudOptions } from "@/mobile-core/engine/config/firebase-configuration";
import { ErrorReporter, stackFrames } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { CrashlyticsHelper } from "@/mobile-core/engine/errors/crashlytics-helper";
import { MemoryCrashReporter, setCrashReporter } from "@/platform/crash-reporter";

/**
 * The key is 1 + 29 + 9 = 39 characters, exactly the "A" plus 38 that the key pattern demands, and
 * its tail covers the allowed "-" and "_".
 */
const REAL: CloudOptions = {
  apiKey: "A" + "b".repeat(29) + "-_0123456",
  appId: "1:123456789012:android:abc123",
  messagingSenderId: "123456789012",
  projectId: "velmora-hr",
  storageBucket: "velmora-hr.appspot.com",
};

let reporter: MemoryCrashReporter;

beforeEach(async () => {
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  // Sets the initialised flag; without it the reporting cases would find no records and the
  // identity keys would stay untouched.
  await FirebaseConfiguration.initializeIfConfigured(REAL, async () => undefined);
});

afterEach(() => {
  setCrashReporter(null);
  FirebaseConfiguration.reset();
});

/**
 * Sets no `name` of its own, so its instances inherit "Error"; the expected "PayrollSyncError" can
 * only come from the constructor.
 */
class PayrollSyncError extends Error {}

describe("ErrorReporter.report", () => {
  it("records only the type and the frames, never the message", () => {
    const error = new TypeError("Cannot read salary of jane.doe@example.com");
    ErrorReporter.report(error, error.stack);
    expect(reporter.records).toHaveLength(1);
    const [record] = reporter.records;
    expect(record!.description).toBe("Unexpected TypeError");
    expect(record!.stack).not.toContain("jane.doe");
    // Without the multiline flag, `^` matches only the start of the whole text, so the first line
    // kept must already be a frame.
    expect(record!.stack).toMatch(/^\s+at /);
  });

  it.each([
    [new PayrollSyncError("x"), "Unexpected PayrollSyncError"],
    [new RangeError("x"), "Unexpected RangeError"],
    ["a thrown text", "Unexpected String"],
    [42, "Unexpected Number"],
    [null, "Unexpected Null"],
    [undefined, "Unexpected Undefined"],
    [{ reason: "x" }, "Unexpected Object"],
    [Object.assign(new Error("x"), { name: "john@example.com" }), "Unexpected Error"],
  ])("describes %s as %j", (error, description) => {
    // The row with an e-mail address as its `name` expects plain "Error": an instance's writable
    // `name` must not reach the description.
    expect(ErrorReporter.safeDescription(error)).toBe(description);
  });

  it("uses the current stack when none is given", () => {
    ErrorReporter.report(new Error("x"));
    expect(reporter.records[0]!.stack).toContain("error-reporter");
  });

  it("records nothing for an ApiException", () => {
    ErrorReporter.report(new ApiException(ApiFailure.server, "Down"), "stack");
    expect(reporter.records).toEqual([]);
  });

  it("records nothing without an initialised cloud app", () => {
    FirebaseConfiguration.reset();
    ErrorReporter.report(new Error("x"));
    expect(reporter.records).toEqual([]);
  });

  it("swallows a failing crash-report service", async () => {
    reporter.failure = new Error("service down");
    expect(() => ErrorReporter.report(new Error("x"))).not.toThrow();
    // Waits one timer turn, so a promise rejected by the reporter and left uncaught would surface
    // while this case still runs.
    await new Promise((done) => setTimeout(done, 0));
  });

  it("keeps frames in both stack dialects and drops message lines", () => {
    // The second message line is indented like a frame but has neither "at" nor a location, so
    // indentation alone must not keep it.
    const stack = ["Error: leaked text", "  second line of the message", "    at run (app.js:1:2)", "run@http://h/app.js:3:4"].join("\n");
    expect(stackFrames(stack)).toBe("    at run (app.js:1:2)\nrun@http://h/app.js:3:4");
  });
});

describe("ErrorReporter.install", () => {
  it("reports uncaught errors and rejections, marked handled, until undone", () => {
    const target = new EventTarget();
    const undo = ErrorReporter.install(target);
    // `preventDefault` only takes effect on a cancelable event; without that option
    // `defaultPrevented` would stay false.
    const uncaught = Object.assign(new Event("error", { cancelable: true }), { error: new SyntaxError("x") });
    const rejected = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: new RangeError("y") });
    target.dispatchEvent(uncaught);
    target.dispatchEvent(rejected);
    expect(reporter.records.map((r) => r.description)).toEqual(["Unexpected SyntaxError", "Unexpected RangeError"]);
    expect([uncaught.defaultPrevented, rejected.defaultPrevented]).toEqual([true, true]);
    undo();
    target.dispatchEvent(new Event("error"));
    expect(reporter.records).toHaveLength(2);
  });
});

describe("FirebaseConfiguration", () => {
  // Each failing row changes one field of the valid set, so that field alone explains the refusal.
  // For the dotted key, 38 characters plus "." restore the length of 39, leaving the character as
  // the only fault.
  it.each([
    ["real options", REAL, true],
    ["a 38-character key", { ...REAL, apiKey: REAL.apiKey.slice(0, 38) }, false],
    ["a key not starting with A", { ...REAL, apiKey: "B" + REAL.apiKey.slice(1) }, false],
    ["a key with a dot", { ...REAL, apiKey: REAL.apiKey.slice(0, 38) + "." }, false],
    ["the placeholder project", { ...REAL, projectId: "your-project" }, false],
    ["no project", { ...REAL, projectId: "" }, false],
    ["the placeholder sender", { ...REAL, messagingSenderId: "000000000000" }, false],
    ["no sender", { ...REAL, messagingSenderId: "" }, false],
    ["a placeholder app id", { ...REAL, appId: "1:000000000000:android:0" }, false],
    ["no app id", { ...REAL, appId: "" }, false],
  ])("%s: configured %s", (_name, options, configured) => {
    expect(FirebaseConfiguration.isConfigured(options)).toBe(configured);
  });

  it("runs the initialiser only for configured options", async () => {
    // The set-up has already initialised the app, so the flag must be cleared for the first false
    // check to mean anything.
    FirebaseConfiguration.reset();
    const ran: string[] = [];
    const init = async (options: CloudOptions) => void ran.push(options.projectId);
    expect(await FirebaseConfiguration.initializeIfConfigured({ ...REAL, projectId: "your-project" }, init)).toBe(false);
    expect(FirebaseConfiguration.hasInitializedApp).toBe(false);
    expect(await FirebaseConfiguration.initializeIfConfigured(REAL, init)).toBe(true);
    expect(ran).toEqual(["velmora-hr"]);
    expect(FirebaseConfiguration.hasInitializedApp).toBe(true);
  });
});

describe("CrashlyticsHelper.clearUserIdentifier", () => {
  it("empties the identifier and the identity keys in order", async () => {
    // Starts from a non-empty identifier, so the empty one afterwards proves that it was written.
    reporter.userIdentifier = "17";
    await CrashlyticsHelper.clearUserIdentifier();
    expect(reporter.userIdentifier).toBe("");
    expect(reporter.keys).toEqual([
      ["user_id", ""],
      ["code", ""],
      ["employee_code", ""],
      ["email", ""],
    ]);
  });

  it("does nothing without a cloud app and never fails", async () => {
    FirebaseConfiguration.reset();
    await CrashlyticsHelper.clearUserIdentifier();
    // Null means the identifier was never written; a call that got through would have left an
    // empty string.
    expect(reporter.userIdentifier).toBeNull();
    await FirebaseConfiguration.initializeIfConfigured(REAL, async () => undefined);
    reporter.failure = new Error("down");
    await expect(CrashlyticsHelper.clearUserIdentifier()).resolves.toBeUndefined();
  });
});
