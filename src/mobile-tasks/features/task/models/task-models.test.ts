/*
 * Pins down how strictly server records are read. A task's id and version must be integers or the
 * read throws, while other members of the wrong type fall back to an empty text, null or false.
 * Flags need the JSON value true, so a merely truthy value grants nothing.
 */
import { describe, expect, it } from "vitest";
import { readTask, readTaskActivity, readTaskOptions } from "@/mobile-tasks/features/task/models/task-models";

describe("task records read once", () => {
  it.each([
    ["no id", { version: 1 }],
    ["an id as text", { id: "7", version: 1 }],
    ["a fractional id", { id: 7.5, version: 1 }],
    ["no version", { id: 7 }],
    ["a null version", { id: 7, version: null }],
    ["a version as text", { id: 7, version: "3" }],
    ["a fractional version", { id: 7, version: 3.5 }],
  ])("refuses a task with %s", (_name, json) => {
    expect(() => readTask(json)).toThrow(TypeError);
  });

  it("reads members of the wrong type as empty, and sets a permission only for the value true", () => {
    // 3.0 is the same number as 3 in JavaScript, so this version passes the integer check.
    const task = readTask({
      id: 7,
      version: 3.0,
      title: 12,
      due_time: 930,
      site: { latitude: "12.9", longitude: 77.6, contact_phone: null },
      can: { start: "yes", complete: true },
      pending_comments: ["Sent", 4],
      form: { id: "9", name: "Audit" },
      results: { a: { value: "done", note: "Ok" }, b: "done" },
      template: "Safety",
    });
    // A bad member does not discard its parent: the site keeps its longitude and the form its
    // name. The number 4 becomes an empty line in its place, and the bare text "done" leaves an
    // entry with undefined members.
    expect(task).toMatchObject({
      version: 3,
      title: "",
      dueTime: null,
      site: { latitude: null, longitude: 77.6, contactPhone: "" },
      pendingComments: ["Sent", ""],
      form: { id: null, name: "Audit" },
      results: { a: { value: "done", note: "Ok" }, b: { value: undefined, note: undefined } },
      template: null,
    });
    expect([task.can.start, task.can.complete, task.can.reopen]).toEqual([false, true, false]);
  });

  it("drops a removed file from a history line and reads the options' assign flag only when true", () => {
    // The attachment is otherwise readable; removed being true is what makes it null.
    const line = readTaskActivity({ id: 1, type: "file_removed", attachment: { id: 3, name: "a.pdf", removed: true } });
    expect(line.attachment).toBeNull();
    expect([readTaskOptions({ can: { assign_others: 1 } }).assignOthers, readTaskOptions({ can: { assign_others: true } }).assignOthers]).toEqual([false, true]);
  });
});
