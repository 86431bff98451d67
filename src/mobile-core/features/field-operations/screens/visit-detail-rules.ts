import type { FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import type { FieldCommand } from "@/mobile-core/features/field-operations/data/field-queue";
import { wallClock, type WallClock } from "@/mobile-core/features/settings/formatting/wall-clock";

export type RecordingAction = "check_in" | "check_out";

/** The special actions, in the order they are offered. */
export const SPECIAL_ACTIONS = ["request_change", "correct", "exception_check_in", "exception_check_out", "skip", "cancel", "reschedule"] as const;

/** The outcome codes, in the order they are offered. */
export const OUTCOMES = ["successful", "unavailable", "follow_up", "unsuccessful"] as const;

function allowed(visit: Readonly<FieldRecord>): readonly unknown[] {
  return Array.isArray(visit.allowed_actions) ? visit.allowed_actions : [];
}

/** What the main button records, or null: a refused check in or out first, then a queued check in, then the server's list. */
export function recordingAction(visit: Readonly<FieldRecord>, refused: FieldCommand | null): RecordingAction | null {
  if (visit.can_record !== true) return null;
  if (refused) {
    const action = refused.body.action;
    return action === "check_in" || action === "check_out" ? action : null;
  }
  if (visit.pending_sync === true) return visit.stored_status === "in_progress" ? "check_out" : null;
  if (allowed(visit).includes("check_in")) return "check_in";
  return allowed(visit).includes("check_out") ? "check_out" : null;
}

export function showsForm(visit: Readonly<FieldRecord>, action: RecordingAction | null): boolean {
  return action === "check_out" || allowed(visit).includes("exception_check_out");
}

export function inProgress(visit: Readonly<FieldRecord>): boolean {
  return visit.can_record === true && visit.stored_status === "in_progress";
}

/** The special actions the server allows now; none while work waits or a refusal is held. */
export function specialActions(visit: Readonly<FieldRecord>, refused: FieldCommand | null): string[] {
  if (visit.pending_sync === true || refused !== null) return [];
  return SPECIAL_ACTIONS.filter((action) => allowed(visit).includes(action));
}

/** The maps directions link; none without a finite latitude and longitude. */
export function directionsUrl(host: string, customer: unknown): string | null {
  if (typeof customer !== "object" || customer === null) return null;
  const { latitude, longitude } = customer as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== "number" || typeof longitude !== "number" || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const url = new URL("/maps/dir/", host);
  url.search = new URLSearchParams({ api: "1", destination: `${latitude},${longitude}` }).toString();
  return url.toString();
}

/** The follow-up picker's bounds: 1 January of last year to 1 January five years on. */
export function followUpBounds(today: WallClock): { earliest: WallClock; latest: WallClock } {
  return { earliest: wallClock(today.year - 1, 1, 1), latest: wallClock(today.year + 5, 1, 1) };
}

/** The text of one history event: actor, moment and notes, leaving out the missing ones. */
export function eventSubtitle(event: Readonly<FieldRecord>, formatMoment: (moment: Date) => string): string {
  const parts: string[] = [];
  if (typeof event.actor === "string" && event.actor !== "") parts.push(event.actor);
  if (typeof event.occurred_at === "string" && !Number.isNaN(Date.parse(event.occurred_at))) parts.push(formatMoment(new Date(event.occurred_at)));
  if (typeof event.notes === "string" && event.notes !== "") parts.push(event.notes);
  return parts.join(" · ");
}
