/*
 * Checks what the hero form of the workday card says when attendance cannot be recorded, in three
 * languages. The texts are loaded once, each case puts a refusing status into the global store
 * before it renders, and the wording is compared in full.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";
import { replaceGlobalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { WorkdayCard } from "@/mobile/features/today/widgets/workday-card";

/**
 * Built without texts of their own, unlike a scope with a ready table; the wording comes from the
 * load below.
 */
const languages = {
  en: new AppLocalizations(AppLocalizations.localeFromTag("en")),
  ar: new AppLocalizations(AppLocalizations.localeFromTag("ar")),
  fr: new AppLocalizations(AppLocalizations.localeFromTag("fr")),
};

beforeAll(async () => {
  // Has to finish before the first render, since the Arabic and French cases compare against
  // loaded wording and not against the English defaults in the card.
  await Promise.all(Object.values(languages).map((l) => l.loadJsonLanguage()));
});

// Replaces the store again, so a refused status does not outlive its test.
afterEach(() => {
  replaceGlobalAttendanceStore();
});

/**
 * Sets the status on the new store that the replacement returns; the card reads the same global
 * store when it renders. A null reason stands for a server that refuses without saying why.
 */
function refused(reason: string | null): void {
  replaceGlobalAttendanceStore().currentStatus = AttendanceStatusModel.fromJson({
    status: "not_checked_in",
    attendance_policy: { enabled: false },
    recording: { allowed: false, reason, evidence: [] },
  });
}

describe("the workday card when attendance cannot be recorded", () => {
  // The server's reason is a sentence in its own words or none: the card says why in the app's
  // language, never in English inside an Arabic or French screen.
  it.each([
    ["en", null, "Attendance is not enabled for your account."],
    ["en", "Attendance is not enabled for you.", "Attendance can't be recorded right now."],
    ["ar", null, "الحضور غير مفعّل لحسابك."],
    ["ar", "Attendance is not enabled for you.", "لا يمكن تسجيل الحضور الآن."],
    ["fr", null, "La présence n'est pas activée pour votre compte."],
    ["fr", "Attendance is not enabled for you.", "La présence ne peut pas être enregistrée pour le moment."],
  ] as const)("in %s, with the reason %j, reads %j and offers no button", (language, reason, text) => {
    refused(reason);
    render(
      <LocalizationScope value={languages[language]}>
        <WorkdayCard compact={false} />
      </LocalizationScope>,
    );
    // Compares the whole text of the area, so an English sentence left beside the translated one
    // would fail too.
    expect(screen.getByTestId("workday-area").textContent).toBe(text);
    // Searches the whole card and would also find the hidden placeholder button, so the card must
    // not count as loading here.
    expect(screen.getByTestId("workday-card").querySelector("button")).toBeNull();
  });
});
