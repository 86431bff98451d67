import { describe, expect, it } from "vitest";
import arabicFile from "@/mobile-core/languages/language_ar.json";
import frenchFile from "@/mobile-core/languages/language_fr.json";

// The leave details' comp-off rows, the comp-off form and its summary, and the approval inbox all
// label the same value: the day the extra hours were worked (a date, not a length of time).
const WORKED_DAY_LABELS = ["core.duration.worked", "core.ui.worked_date_0440be", "core.mobile.ui.worked_date_1b9da5", "core.mobile.approvals.worked_on"];

describe("the label of a worked day", () => {
  it.each([
    ["Arabic", arabicFile as Record<string, string>],
    ["French", frenchFile as Record<string, string>],
  ])("reads alike wherever %s names it", (_language, file) => {
    const texts = new Set(WORKED_DAY_LABELS.map((key) => file[key]).filter((text) => text !== undefined));
    expect(texts.size, [...texts].join(" / ")).toBeLessThanOrEqual(1);
  });
});
