/*
 * Checks the shape of the Forms module without rendering it: which entries it lists, that it
 * queues offline with no sync dependencies, and how the fill page's builder turns loose arguments
 * into props.
 */
import { isValidElement, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { WorkSection } from "@/mobile-core/app/modules/mobile-module";
import { formsModule } from "@/mobile-forms/module";

describe("formsModule", () => {
  const module = formsModule();

  it("lists the forms on the Work tab and keeps the fill page off every tab", () => {
    expect(module.entries.map((entry) => [entry.id, entry.tab, entry.section])).toEqual([
      ["forms", "work", WorkSection.records],
      ["forms.fill", "forms", WorkSection.records],
    ]);
    expect([module.id, module.queuesOffline, [...module.sync!.dependencies]]).toEqual(["Forms", true, []]);
  });

  it("builds the fill page from its arguments, integers only as ids", () => {
    const page = module.entries[1]!.builder({ form_id: 7, subject_type: "task", subject_id: 102, subject_label: "Monthly safety audit" });
    expect(isValidElement(page)).toBe(true);
    expect((page as ReactElement<Record<string, unknown>>).props).toEqual({ formId: 7, subjectType: "task", subjectId: 102, subjectLabel: "Monthly safety audit" });
    // Neither "7" nor 1.5 is an integer number. The form id then falls back to 0, while the
    // subject id, which is optional, becomes null.
    const loose = module.entries[1]!.builder({ form_id: "7", subject_id: 1.5 });
    expect((loose as ReactElement<Record<string, unknown>>).props).toMatchObject({ formId: 0, subjectId: null });
  });
});
