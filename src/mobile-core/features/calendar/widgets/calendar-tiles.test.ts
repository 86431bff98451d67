/*
 * Checks the line noteSubtitle builds in several languages: a leave joins a label and its status,
 * a holiday gives a label alone. A null status leaves the place after the dot empty and keeps the
 * dot.
 */
import { describe, expect, it } from "vitest";
import { CalendarFilter } from "@/mobile-core/features/calendar/models/calendar-day-note";
import { noteSubtitle } from "@/mobile-core/features/calendar/widgets/calendar-tiles";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { textsIn } from "@/mobile-core/engine/test-support/english-texts";

describe("a day note's second line", () => {
  const leave = (status: string | null) => ({ kind: CalendarFilter.leave, text: "Annual leave", status }) as const;

  // The leave's status comes as a code; the line names it in the app's language, not in English words.
  it.each([
    ["en", leave("approved"), "Your leave · Approved"],
    ["fr", leave("approved"), "Votre congé · Approuvé"],
    ["ar", leave("pending"), "إجازتك · معلّق"],
    ["en", leave("partially_approved"), "Your leave · Partially Approved"],
    ["en", leave(null), "Your leave · "],
    ["fr", { kind: CalendarFilter.holidays, text: "Noël", status: null } as const, "Jour férié"],
  ])("in %s for %j reads %j", async (tag, note, line) => {
    // Texts are fetched per case, so each row gets a translator for its own language.
    expect(noteSubtitle(translateFor(await textsIn(tag)), note)).toBe(line);
  });
});
