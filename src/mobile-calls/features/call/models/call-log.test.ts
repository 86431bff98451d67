/*
 * Checks how history JSON becomes a log, and how that log looks from one user's side. The first
 * part feeds raw maps to CallLog.fromJson, from well-formed to wholly mistyped; the last builds a
 * CallLogEntry with a fixed user id and compares its derived values.
 */
import { describe, expect, it } from "vitest";
import { CallLog, CallLogEntry } from "@/mobile-calls/features/call/models/call-log";

/**
 * Stands for the signed-in user; a call counts as outgoing only when its initiator has this id.
 */
const ME = 1;

describe("call history logs", () => {
  it.each([
    [
      "a full log",
      { id: 7, initiator: { id: 5, name: "Priya", profile_image: "p.png" }, callee: { id: 1, name: "Me" }, status: "completed", started_at: "2026-12-26T10:00:00Z", duration_seconds: 90, call_type: 2 },
      { id: 7, status: "completed", time: "2026-12-26T10:00:00Z", duration: 90, callType: 2 },
    ],
    [
      "the older field names",
      { id: "7", created_at: "2026-12-26T09:00:00Z", duration: 12, call_type: "video" },
      { id: "7", status: "initiated", time: "2026-12-26T09:00:00Z", duration: 12, callType: 2 },
    ],
    [
      "fields of unexpected types, taken as missing",
      { id: { x: 1 }, initiator: "Priya", callee: [1], status: true, started_at: 5, duration_seconds: "90", call_type: {} },
      { id: null, initiator: null, callee: null, status: "initiated", time: "5", duration: null, callType: 1 },
    ],
  ])("reads %s", (_name, json, expected) => {
    // Compares only the fields a row lists, so the first two rows say nothing about the parties.
    expect(CallLog.fromJson(json)).toMatchObject(expected);
  });

  it("reads a party's photo from the avatar when no profile image is given, and ignores a fractional id", () => {
    // 2.5 fails the integer test and becomes null, while the numeric name 42 is printed as text.
    const log = CallLog.fromJson({ initiator: { id: 2.5, name: 42, avatar: "a.png" } });
    expect(log.initiator).toEqual({ id: null, name: "42", photo: "a.png" });
  });

  it.each([
    ["a call I made", { initiator: { id: ME }, callee: { id: 2, name: "Jonas" }, status: "missed" }, true, 2, false],
    ["a call I missed", { initiator: { id: 5, name: "Priya" }, callee: { id: ME }, status: "missed" }, false, 5, true],
    ["a call without parties", { status: "missed" }, false, null, true],
  ])("sees %s from the signed-in user's side", (_name, json, outgoing, otherId, missedIncoming) => {
    // With no parties the initiator is null, so the call counts as incoming and, being missed, as
    // a missed incoming one.
    const entry = CallLogEntry.fromJson(json, ME);
    expect({ outgoing: entry.outgoing, otherId: entry.otherId, missedIncoming: entry.missedIncoming }).toEqual({ outgoing, otherId, missedIncoming });
  });
});
