import type { FieldCommand } from "@/mobile-core/features/field-operations/data/field-queue";
import type { VisitDetail, VisitEvent } from "@/mobile-core/features/field-operations/models/field-visit";
import { wallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";

export type RecordingAction = "check_in" | "check_out";

/** The special actions, in the order they are offered. */
export const SPECIAL_ACTIONS = ["request_change", "correct", "exception_check_in", "exception_check_out", "skip", "cancel", "reschedule"] as const;

/** The outcome codes, in the order they are offered. */
export const OUTCOMES = ["successful", "unavailable", "follow_up", "unsuccessful"] as const;

/** What the main button records, or null: a refused check in or out first, then a queued check in, then the server's list. */
export function recordingAction(visit: VisitDetail, refused: FieldCommand | null): RecordingAction | null {
  if (!visit.canRecord) return null;
  if (refused) {
    const action = refused.body.action;
    return action === "check_in" || action === "check_out" ? action : null;
  }
  if (visit.pendingSync) return visit.storedStatus === "in_progress" ? "check_out" : null;
  if (visit.allowedActions.includes("check_in")) return "check_in";
  return visit.allowedActions.includes("check_out") ? "check_out" : null;
}

export function showsForm(visit: VisitDetail, action: RecordingAction | null): boolean {
  return action === "check_out" || visit.allowedActions.includes("exception_check_out");
}

export function inProgress(visit: VisitDetail): boolean {
  return visit.canRecord && visit.storedStatus === "in_progress";
}

/** The special actions the server allows now; none while work waits or a refusal is held. */
export function specialActions(visit: VisitDetail, refused: FieldCommand | null): string[] {
  if (visit.pendingSync || refused !== null) return [];
  return SPECIAL_ACTIONS.filter((action) => visit.allowedActions.includes(action));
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
export function eventSubtitle(event: VisitEvent, formatMoment: (moment: Date) => string): string {
  const parts: string[] = [];
  if (event.actor !== null) parts.push(event.actor);
  if (event.occurredAt !== null) parts.push(formatMoment(event.occurredAt));
  if (event.notes !== null) parts.push(event.notes);
  return parts.join(" · ");
}
