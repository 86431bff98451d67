/*
 * Checks the diagnostics report and what feeds it: the expiry read from a session token, the text
 * keys in three language files, the list of issues and the finished plain text. Most report cases
 * start from one healthy snapshot and override only what they are about, with a fixed clock and an
 * ISO formatter so that dates compare exactly. The active language is shared state: the report
 * suite activates English first and clears it at the end, and the Arabic case has to restore
 * English.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { englishTexts } from "@/mobile-core/engine/test-support/english-texts";
import { diagnosticsKeys } from "@/mobile-core/features/debug/data/diagnostics-texts";
import arabicFile from "@/mobile-core/languages/language_ar.json";
import englishFile from "@/mobile-core/languages/language_en.json";
import frenchFile from "@/mobile-core/languages/language_fr.json";
import { diagnosticsIssues, diagnosticsReport, type DiagnosticsSnapshot } from "@/mobile-core/features/debug/data/diagnostics-report";
import { readSessionValidity } from "@/mobile-core/features/debug/data/session-validity";

const format = (d: Date) => d.toISOString();
const now = new Date("2025-03-10T09:00:00Z");

/**
 * Only the middle part varies; the outer two are constant and nothing is really signed.
 */
function jwt(payload: unknown): string {
  const body = Buffer.from(JSON.stringify(payload)).toString("base64url");
  return `eyJhbGciOiJIUzI1NiJ9.${body}.c2lnbmF0dXJlLXNlY3JldA`;
}

/**
 * The overrides are spread last and shallowly, so a case that sets tracking must give the whole
 * object. The defaults raise no issue: online, no known expiry, nothing refused, no tracking.
 */
function snapshot(over: Partial<DiagnosticsSnapshot> = {}): DiagnosticsSnapshot {
  return {
    connectionKinds: ["wifi"],
    sessionValidUntil: null,
    version: "V 1.4.0 (52)",
    device: "Google Pixel 7",
    system: "Android 14",
    waiting: 0,
    needsAttention: 0,
    lastSynced: null,
    firstName: "Amara",
    employeeCode: "VEL-0001",
    attendanceStatus: "checked_in",
    hasActiveSession: true,
    tracking: null,
    ...over,
  };
}

describe("readSessionValidity", () => {
  // Three outcomes are kept apart: "until" for a numeric exp, turned from seconds into
  // milliseconds, "none" for a missing or unreadable one, and "unchanged" for a token without
  // dotted parts.
  it.each([
    ["an exp in seconds", jwt({ sub: 1, exp: 1741600000 }), { kind: "until", at: new Date(1741600000 * 1000) }],
    ["no exp", jwt({ sub: 1 }), { kind: "none" }],
    ["exp as text", jwt({ exp: "1741600000" }), { kind: "none" }],
    ["an opaque token", "demo-token-amara-8f3c2a91", { kind: "unchanged" }],
    ["a middle part that is not base64url", "a.b*c.d", { kind: "none" }],
    ["a middle part that is not JSON", `a.${Buffer.from("not json").toString("base64url")}.c`, { kind: "none" }],
    ["a middle part that is not UTF-8", `a.${Buffer.from([0xff, 0xfe]).toString("base64url")}.c`, { kind: "none" }],
  ])("%s", (_, token, expected) => {
    expect(readSessionValidity(token)).toEqual(expected);
  });

  // Unlike a payload that is not JSON, which gives "none", an array parses and must throw.
  it("stops the load when the payload is JSON but not an object", () => {
    expect(() => readSessionValidity(jwt([1, 2]))).toThrow(TypeError);
  });
});

describe("diagnostics texts", () => {
  it.each([
    ["en", englishFile],
    ["ar", arabicFile],
    ["fr", frenchFile],
  ])("are all in the %s language file", (_, file) => {
    // Comparing the missing keys with an empty list makes a failure name them. Only presence is
    // checked, not the wording.
    expect(diagnosticsKeys().filter((key) => !(key in file))).toEqual([]);
  });
});

describe("diagnostics issues and report", () => {
  beforeAll(async () => (await englishTexts()).activate());
  afterAll(() => AppLocalizations.clearCurrent());

  // The tracking issue also needs the default hasActiveSession of true, and its null problem
  // brings the general "off" text. Comparing the whole list fixes the order and rules out extras.
  it("lists offline, expiry, refused work and tracking problems in that order", () => {
    const issues = diagnosticsIssues(
      snapshot({
        connectionKinds: ["none"],
        sessionValidUntil: new Date("2025-03-09T00:00:00Z"),
        needsAttention: 2,
        tracking: { applies: true, active: false, nativeStatus: {}, permissions: [], problem: null },
      }),
      now,
    );
    expect(issues).toEqual([
      "The device is offline.",
      "Your session has expired. Sign in again.",
      "Some work was refused and needs your attention.",
      "Location sharing is off",
    ]);
  });

  it("names Wi-Fi and mobile data together and two unnamed kinds once", () => {
    expect(diagnosticsReport(snapshot({ connectionKinds: ["wifi", "mobile"] }), now, format)).toContain("Network: Wi-Fi, Mobile data\n");
    // "vpn" and "other" both read "Online" and collapse into one name, while "none" is dropped.
    // The line break in the expected text proves that nothing follows.
    expect(diagnosticsReport(snapshot({ connectionKinds: ["vpn", "other", "none"] }), now, format)).toContain("Network: Online\n");
  });

  it("has no issues block when healthy and a blank line before the first section", () => {
    const report = diagnosticsReport(snapshot(), now, format);
    // An issues block would stand between the time and "Connection", so these four lines also show
    // its absence.
    expect(report.split("\n").slice(0, 4)).toEqual(["Velmora HR diagnostics", `Generated: ${now.toISOString()}`, "", "Connection"]);
    expect(report).not.toContain("Issues found");
    expect(report.endsWith("Android 14\n")).toBe(true);
    expect(report).not.toContain("Location sharing");
  });

  it("adds the tracking section with its permissions only while tracking is attached", () => {
    const report = diagnosticsReport(
      snapshot({
        tracking: {
          applies: true,
          active: true,
          nativeStatus: { pending: 3, last_fix: "2025-03-10T08:59:00Z", last_ack: 17, expires_at: "soon" },
          permissions: [{ id: "location_always", status: "denied", required: true }],
          problem: null,
        },
      }),
      now,
      format,
    );
    // The missing refused count reads 0, and last_ack is the number 17 rather than a date text, so
    // it reads "None". The expiry "soon" does not parse, which drops its line instead.
    expect(report).toContain("\nLocation sharing\nState: Sharing your location\nPoints waiting: 3\nPoints refused: 0\nLast location: 2025-03-10T08:59:00.000Z\nLast upload: None\n");
    expect(report).not.toContain("Sharing ends");
    expect(report).toContain("Location always: Denied\n");
  });

  it("reads in Arabic from its title to the last permission, the device's own words aside", async () => {
    const arabic = new AppLocalizations(AppLocalizations.localeFromTag("ar"));
    await arabic.loadJsonLanguage();
    arabic.activate();
    try {
      const report = diagnosticsReport(
        snapshot({
          connectionKinds: ["wifi", "mobile", "ethernet"],
          needsAttention: 1,
          lastSynced: now,
          tracking: { applies: true, active: true, nativeStatus: { pending: 1 }, permissions: [{ id: "location", status: "granted", required: true }], problem: null },
        }),
        now,
        () => "٠",
      );
      // Once the names and device words are removed, two Latin letters in a row mean an
      // untranslated text. The formatter above returns a fixed Arabic digit, so dates cannot
      // interfere.
      const words = report.replace(/Velmora HR|Amara|VEL-0001|Google Pixel 7|Android 14|V 1\.4\.0 \(52\)/g, "").match(/[A-Za-z]{2,}/g);
      expect(words).toBeNull();
      expect(report.split("\n")[0]).toBe("تشخيص Velmora HR");
    } finally {
      // Runs even when an expectation fails, since the next case looks for English labels.
      (await englishTexts()).activate();
    }
  });

  it("never holds the session token or its signature, only the expiry read from it", () => {
    const token = jwt({ sub: 1, exp: 1741600000, secret_claim: "do-not-show" });
    const validity = readSessionValidity(token);
    // Any other kind gives null, and the expiry line expected below would then be missing. This
    // exp is 09:46:40 UTC on the day of now, so the session is still valid.
    const until = validity.kind === "until" ? validity.at : null;
    const report = diagnosticsReport(snapshot({ sessionValidUntil: until }), now, format);
    expect(report).toContain(`Session valid until: ${new Date(1741600000 * 1000).toISOString()}`);
    for (const part of [token, ...token.split("."), "do-not-show", "c2lnbmF0dXJlLXNlY3JldA"]) expect(report).not.toContain(part);
  });
});
