/*
 * Pins what the tasks module declares to the app: its single Work tab entry, its permissions and
 * sync label, and how loose page arguments become typed screen props.
 */
import { isValidElement, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { WorkSection } from "@/mobile-core/app/modules/mobile-module";
import { tasksModule } from "@/mobile-tasks/module";

describe("tasksModule", () => {
  const module = tasksModule();
  // The assertion that an entry exists is backed by the first test, which expects exactly one.
  const entry = module.entries[0]!;

  it("offers the task list on the Work tab and queues work offline", () => {
    expect([module.id, module.queuesOffline, module.entries.length]).toEqual(["Task", true, 1]);
    expect([entry.id, entry.tab, entry.section, entry.listDetail, entry.label]).toEqual(["tasks", "work", WorkSection.workday, true, "core.mobile.modules.tasks"]);
    expect([...entry.permissions]).toEqual(["view_tasks", "view_team_tasks", "view_my_tasks"]);
    expect(module.sync?.label).toBe("task.navigation.tasks");
  });

  // Embedded counts only as the boolean true, so "true" and 1 both give false; absent texts become
  // null.
  it.each([
    ["no arguments", {}, { record: null, recordLabel: null, embedded: false }],
    ["the Connect tab's", { embedded: true }, { record: null, recordLabel: null, embedded: true }],
    ["embedded as text", { embedded: "true" }, { record: null, recordLabel: null, embedded: false }],
    ["a record panel's", { record: "customer:12", record_label: "HSR Fresh Mart", embedded: 1 }, { record: "customer:12", recordLabel: "HSR Fresh Mart", embedded: false }],
  ])("builds the list from %s arguments", (_name, args, props) => {
    // The builder only creates an element, so its props can be compared without rendering the lazy
    // screen.
    const page = entry.builder(args);
    expect(isValidElement(page)).toBe(true);
    expect((page as ReactElement<Record<string, unknown>>).props).toEqual(props);
  });
});
