/*
 * Checks against a demo server that a row the app cannot read costs only that row, not the whole
 * list. Each test reads the good list, splices one bad row into the server's live fixture, reads
 * again and compares the ids.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "@server/routes/forms";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import type { MemoryCrashReporter } from "@/platform/crash-reporter";
import { FormApi } from "@/mobile-forms/features/forms/data/form-api";
import { startDemoServer } from "@server/app";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";

const demo = signedInDemo(() => startDemoServer(0));
let reporter: MemoryCrashReporter;
const api = new FormApi();

beforeEach(async () => void (reporter = await recordCrashReports()));
afterEach(stopRecordingCrashReports);

describe("list rows the app cannot read", () => {
  it("leaves an unreadable form out of the user's forms, keeps the rest in order and reports it once", async () => {
    const all = (await api.mine()).map((form) => form.id);
    // With three or more forms, the bad row at index 1 has one good row before it and at least two
    // after, so the order is really tested.
    expect(all.length).toBeGreaterThan(2);
    const forms = demo.server.state.fixture<{ forms: FormRecord[] }>("forms").forms;
    // A form whose id the server now sends as text, among good ones.
    forms.splice(1, 0, { id: "F-9" as unknown as number, name: "Renamed ids", subject_type: null, fields: [] });
    try {
      expect((await api.mine()).map((form) => form.id)).toEqual(all);
      expect(reporter.records).toHaveLength(1);
      // The report must not carry the row's content, neither its id nor its name.
      expect(JSON.stringify(reporter.records)).not.toMatch(/F-9|Renamed ids/);
    } finally {
      // Runs even when an expectation throws, so the bad row does not stay in the server's state.
      forms.splice(1, 1);
    }
  });

  it("leaves an unreadable record out of the records a response can be about", async () => {
    const all = (await api.records("customer", "")).map((record) => record.id);
    const records = demo.server.state.fixture<{ records: Record<string, { id: unknown; label: string }[]> }>("tasks").records.customer!;
    records.splice(1, 0, { id: "C-1", label: "Code as id" });
    try {
      expect((await api.records("customer", "")).map((record) => record.id)).toEqual(all);
      expect(reporter.records).toHaveLength(1);
    } finally {
      records.splice(1, 1);
    }
  });
});
