/*
 * Checks the functions that turn a task into chip keys, tones and card text, using tables of
 * cases. Task cases pass through readTask with a fixed id and version, so the server's field
 * names, such as due_on and is_overdue, are exercised together with the display. The due date
 * cases also set the workspace formats first, because taskDue takes them from AppLocale and not
 * from an argument.
 */
import { describe, expect, it } from "vitest";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { Locale } from "@/mobile-core/base/localization/locale";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import english from "@/mobile-tasks/languages/language_en.json";
import { readTask } from "@/mobile-tasks/features/task/models/task-models";
import { taskDue, taskMeta, taskPriorityTone, taskStatusLook } from "@/mobile-tasks/features/task/widgets/task-widgets";

/**
 * The real English texts are loaded, so expectations such as "3/5 checked" change whenever the
 * wording in that language file does.
 */
const t = translateFor(new AppLocalizations(new Locale("en"), english));

describe("task display pieces", () => {
  // The first three cases fix the precedence: overdue replaces the status only while the task is
  // open, so an overdue task on hold keeps its own key and the warning tone.
  it.each([
    ["overdue stands in for a task not begun", { status: "open", is_overdue: true }, "status.overdue", StatusTone.danger],
    ["a started overdue task shows that it started", { status: "in_progress", is_overdue: true }, "status.in_progress", StatusTone.info],
    ["an overdue task on hold shows the hold", { status: "on_hold", is_overdue: true }, "status.on_hold", StatusTone.warning],
    ["completed", { status: "completed" }, "status.completed", StatusTone.success],
    ["in progress", { status: "in_progress" }, "status.in_progress", StatusTone.info],
    ["on hold", { status: "on_hold" }, "status.on_hold", StatusTone.warning],
    ["cancelled", { status: "cancelled" }, "status.cancelled", StatusTone.muted],
    ["open", { status: "open", is_overdue: false }, "status.open", StatusTone.primary],
  ])("status chip of %s", (_name, task, key, tone) => {
    expect(taskStatusLook(readTask({ id: 1, version: 1, ...task }))).toEqual({ key, tone });
  });

  // "medium" has no entry in the tone table, so its case covers the info fallback that an unknown
  // priority gets as well.
  it.each([
    ["urgent", StatusTone.danger],
    ["high", StatusTone.warning],
    ["low", StatusTone.muted],
    ["medium", StatusTone.info],
  ])("priority %s has its tone", (priority, tone) => {
    expect(taskPriorityTone(priority)).toBe(tone);
  });

  // Issues are added to done, so 2 and 1 of 5 give "3/5". A total of 0 drops the progress part,
  // and a line with no parts is undefined, not an empty string.
  it.each([
    ["nothing to say", {}, undefined],
    ["an empty checklist", { checklist_progress: { total: 0, done: 0 } }, undefined],
    ["issues counted as done", { checklist_progress: { total: 5, done: 2, issues: 1 } }, "3/5 checked"],
    ["missing numbers as zero", { checklist_progress: { total: 4 } }, "0/4 checked"],
    [
      "record, progress and waiting work",
      { subject: { label: "HSR Fresh Mart" }, checklist_progress: { total: 2, done: 2 }, pending_sync: true },
      "HSR Fresh Mart · 2/2 checked · Waiting to sync",
    ],
  ])("card meta line with %s", (_name, task, meta) => {
    expect(taskMeta(t, readTask({ id: 1, version: 1, ...task }))).toBe(meta);
  });
});

describe("taskDue", () => {
  // Only the leading hours and minutes are matched, so "14:05:00" loses its seconds and becomes
  // 02:05 PM, while "soon" does not match and is passed through.
  it.each([
    ["a day alone", { due_on: "2026-12-27" }, "27 Dec 2026"],
    ["a day and a time in the workspace's time pattern", { due_on: "2026-12-27", due_time: "09:30" }, "27 Dec 2026 · 09:30 AM"],
    ["an afternoon time with seconds", { due_on: "2026-12-27", due_time: "14:05:00" }, "27 Dec 2026 · 02:05 PM"],
    ["a time that cannot be read stays as sent", { due_on: "2026-12-27", due_time: "soon" }, "27 Dec 2026 · soon"],
  ])("%s", async (_name, task, expected) => {
    // The settings are shared state, so the update is awaited before taskDue formats anything.
    await AppLocale.update(LocaleSettings.fromJson({ date_format: "d M Y", time_format: "h:i A", timezone: "Asia/Kolkata" }));
    expect(taskDue(readTask({ id: 1, version: 1, ...task }))).toBe(expected);
  });
});
