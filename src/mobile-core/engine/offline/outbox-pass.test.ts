/*
 * Runs single passes over three fixed records with scripted server answers, then checks how each
 * pass ended and which callbacks ran. The `pass` helper hands `runOutboxPass` callbacks that only
 * log ids, so a case compares the end value with three ordered logs. Real `ApiException` objects
 * are thrown, so their own `isTemporary` picks the branch the pass takes. The last group checks
 * the outbox limit on both sides of its boundary.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { StateError } from "@/mobile-core/engine/offline/locked-document";
import { OUTBOX_CAP, requireOutboxRoom, runOutboxPass, type OutboxPassEnd } from "@/mobile-core/engine/offline/outbox-pass";

interface Row {
  id: string;
  state: string;
}

const refusal = (kind: ApiFailure, status?: number) => new ApiException(kind, `refused ${kind}`, status);

/**
 * `answers` maps a record id to the error its send throws; an id without an entry is sent
 * successfully. `stopAfter` counts send attempts, and its default of Infinity keeps `active` true
 * for the whole pass.
 */
async function pass(rows: Row[], answers: Partial<Record<string, ApiException | Error>>, stopAfter = Infinity) {
  const sent: string[] = [];
  const accepted: string[] = [];
  const refused: string[] = [];
  const end: OutboxPassEnd = await runOutboxPass(rows, {
    active: () => sent.length < stopAfter,
    send: async (row) => {
      // Logged before the throw, so `sent` also holds the records the server refused.
      sent.push(row.id);
      const answer = answers[row.id];
      if (answer) throw answer;
    },
    accepted: async (row) => void accepted.push(row.id),
    refused: async (row, error) => void refused.push(`${row.id}:${error.message}`),
  });
  return { end, sent, accepted, refused };
}

/**
 * B sits between two waiting records, so a pass that ended at B instead of skipping it would leave
 * C out of `sent`.
 */
const abc: Row[] = [
  { id: "A", state: "waiting" },
  { id: "B", state: "needs_attention" },
  { id: "C", state: "waiting" },
];

describe("runOutboxPass", () => {
  it.each([
    { name: "sends every waiting record and skips those needing attention", answers: {}, end: "done", sent: ["A", "C"], accepted: ["A", "C"], refused: [] },
    { name: "a connection failure ends the pass at once", answers: { A: refusal(ApiFailure.connection) }, end: "temporary", sent: ["A"], accepted: [], refused: [] },
    { name: "an answer it cannot read keeps the record waiting", answers: { A: refusal(ApiFailure.invalidResponse) }, end: "temporary", sent: ["A"], accepted: [], refused: [] },
    { name: "a validation refusal marks the record and goes on", answers: { A: refusal(ApiFailure.validation, 422) }, end: "done", sent: ["A", "C"], accepted: ["C"], refused: ["A:refused validation"] },
    { name: "a forbidden refusal marks the record and ends the pass", answers: { A: refusal(ApiFailure.forbidden, 403) }, end: "forbidden", sent: ["A"], accepted: [], refused: ["A:refused forbidden"] },
    { name: "a conflict marks the record and goes on", answers: { C: refusal(ApiFailure.conflict, 409) }, end: "done", sent: ["A", "C"], accepted: ["A"], refused: ["C:refused conflict"] },
  ])("$name", async ({ answers, end, sent, accepted, refused }) => {
    const result = await pass(abc, answers);
    expect(result).toEqual({ end, sent, accepted, refused });
  });

  it("ends before the next record once the owner lets go", async () => {
    // `active` sees 0 < 1 before A and 1 < 1 before B, so the pass stops before B. A is still
    // accepted, because `active` is asked only between records.
    const result = await pass(abc, {}, 1);
    expect(result).toMatchObject({ end: "stopped", sent: ["A"], accepted: ["A"] });
  });

  it("passes errors that are not the server's on to the caller", async () => {
    await expect(pass(abc, { A: new TypeError("bad bytes") })).rejects.toThrow("bad bytes");
  });
});

describe("requireOutboxRoom", () => {
  it("takes the last free place and refuses the next one", () => {
    // With a cap of 50, a count of 49 leaves one place, while 50 already throws because the
    // comparison is `>=`.
    expect(() => requireOutboxRoom(OUTBOX_CAP - 1, "full")).not.toThrow();
    expect(() => requireOutboxRoom(OUTBOX_CAP, "full")).toThrow(StateError);
  });
});
