/*
 * Exercises the pure functions behind the task screen's unsent input: merging it with a task copy,
 * turning it into a request body, restoring it after a refusal, and choosing the actions and the
 * copy to show. Tasks are built through readTask from server-style keys, so these tests also
 * depend on how the reader names and defaults its members. Most groups are tables of one situation
 * per row, with drafts spread from EMPTY_DRAFT where the other fields do not matter.
 */
import { describe, expect, it } from "vitest";
import type { TaskMap } from "@/mobile-tasks/features/task/data/task-api";
import { readTask, type Task } from "@/mobile-tasks/features/task/models/task-models";
import {
  blockingReason,
  bottomActions,
  draftDirty,
  draftProgress,
  EMPTY_DRAFT,
  menuActions,
  restoreRefused,
  shownTask,
  syncDraft,
  type TaskDraft,
} from "@/mobile-tasks/features/task/models/task-draft";
import { bytesToBase64 } from "@/platform/secure-storage";

/**
 * The default null matches what draftProgress sends for an entry without a note.
 */
const done = (note: string | null = null) => ({ value: "done", note });
/**
 * Fields are spread last, so a case can replace the id, version or checklist. Both default items
 * are required, which the blockingReason cases rely on.
 */
const task = (fields: TaskMap = {}): Task => readTask({ id: 1, version: 1, checklist: [{ id: "a", label: "Alarm", required: true }, { id: "b", label: "Shelves", required: true }], ...fields });

describe("syncDraft", () => {
  // Item a equals its saved value, so the user's changes are b and the notes. Syncing must carry
  // over those two and let a follow the server.
  const edited: TaskDraft = { savedResults: { a: done() }, results: { a: done(), b: { value: "issue", note: "Dent" } }, savedNotes: "", notes: "Typed", revision: 1 };

  // In the first case changedResults yields just b, which is laid over the stored a, and the
  // revision goes from 1 to 2. The busy case stores no results: without the early return, the
  // baseline would become empty and a would vanish from the draft. With submitted, typed input
  // gives way to the copy's values.
  it.each([
    [
      "a new stored result moves the baseline and keeps the user's change",
      edited,
      { results: { a: { value: "issue", note: null } } },
      {},
      { savedResults: { a: { value: "issue", note: null } }, results: { a: { value: "issue", note: null }, b: { value: "issue", note: "Dent" } }, notes: "Typed", revision: 2 },
    ],
    ["an unchanged copy leaves the draft as it is", edited, { results: { a: done() } }, {}, edited],
    ["a work action starts again from the copy", edited, { results: { a: done(), b: done() }, completion_notes: "Done" }, { submitted: true }, { results: { a: done(), b: done() }, notes: "Done", savedNotes: "Done", revision: 2 }],
    ["nothing moves while an action runs", edited, { results: {} }, { busy: true }, edited],
    ["stored notes fill a field the user has not touched", EMPTY_DRAFT, { completion_notes: "From server" }, {}, { notes: "From server", savedNotes: "From server" }],
    ["stored notes move the baseline under typed notes", edited, { results: { a: done() }, completion_notes: "From server" }, {}, { notes: "Typed", savedNotes: "From server" }],
  ])("%s", (_name, draft, fields, options, expected) => {
    // toMatchObject compares the listed keys alone, so a row names the fields its situation is
    // about.
    expect(syncDraft(draft, task(fields), options)).toMatchObject(expected);
  });
});

describe("draftProgress", () => {
  // A body key is left out when nothing changed, which differs from null: three spaces over the
  // saved "Old" trim to an empty text and are sent as null, to clear the stored notes.
  it.each([
    ["nothing changed", { savedResults: { a: done() }, results: { a: done() }, savedNotes: "x", notes: "x" }, {}],
    ["a changed and a new result, in order", { savedResults: { a: done() }, results: { a: done("Fixed"), b: done() }, savedNotes: "", notes: "" }, { results: [{ id: "a", value: "done", note: "Fixed" }, { id: "b", value: "done", note: null }] }],
    ["notes trimmed", { savedResults: {}, results: {}, savedNotes: "", notes: "  All good " }, { completion_notes: "All good" }],
    ["cleared notes as null", { savedResults: {}, results: {}, savedNotes: "Old", notes: "   " }, { completion_notes: null }],
  ])("sends only what changed: %s", (_name, fields, body) => {
    expect(draftProgress({ ...EMPTY_DRAFT, ...fields })).toEqual(body);
  });

  it("counts a typed comment, even spaces, and a chosen file as unsent", () => {
    expect(draftDirty(EMPTY_DRAFT, "", null)).toBe(false);
    // The comment is compared untrimmed with the empty string, so one space is enough.
    expect(draftDirty(EMPTY_DRAFT, " ", null)).toBe(true);
    expect(draftDirty(EMPTY_DRAFT, "", { bytes: new Uint8Array(1), name: "a.pdf" })).toBe(true);
  });
});

describe("restoreRefused", () => {
  it("brings back a refused comment with its file", () => {
    // The bytes 7 and 8 go through base64 as in a queued body and must come back equal, under the
    // name from file_name.
    const restored = restoreRefused(EMPTY_DRAFT, task(), { action: "comment", note: "See file", file_name: "a.pdf", file_base64: bytesToBase64(new Uint8Array([7, 8])) });
    expect(restored.comment).toBe("See file");
    expect(restored.commentFile).toEqual({ bytes: new Uint8Array([7, 8]), name: "a.pdf" });
  });

  it("brings back a refused work command's results of items the task still has, and its notes", () => {
    // The id "gone" is not in the checklist, so its row is dropped. completion_notes is present
    // but null, which restores empty notes; if the key were absent, the draft's notes would stay.
    const restored = restoreRefused(EMPTY_DRAFT, task(), {
      action: "complete",
      results: [{ id: "a", value: "issue", note: "Beeps" }, { id: "gone", value: "done", note: null }],
      completion_notes: null,
    });
    expect(restored.draft.results).toEqual({ a: { value: "issue", note: "Beeps" } });
    // The revision rises from 0 to 1, and comment stays undefined because a work action returns
    // just the draft.
    expect([restored.draft.notes, restored.draft.revision, restored.comment]).toEqual(["", 1, undefined]);
    // savedResults is left as it was, so the restored result still counts as a change and can be
    // sent again.
    expect(draftDirty(restored.draft, "", null)).toBe(true);
  });

  // An upload carries no draft input, so the draft comes back unchanged and the file content is
  // not decoded.
  it.each([["no refusal", null], ["an upload", { action: "upload", file_base64: "AA==" }]])("restores nothing for %s", (_name, body) => {
    expect(restoreRefused(EMPTY_DRAFT, task(), body)).toEqual({ draft: EMPTY_DRAFT });
  });
});

describe("blockingReason", () => {
  // "not_applicable" answers a required item as well as "done" does; an item blocks when it has no
  // entry at all.
  const answered = { ...EMPTY_DRAFT, results: { a: done(), b: { value: "not_applicable", note: null } } };
  // Requirements are checked in the order checklist, form, notes, proof, and the first unmet one
  // is returned. Missing items are named by label, joined with a comma. An attachment of kind
  // "file" is no proof, while a photo still waiting on the phone is enough.
  it.each([
    ["two required items unanswered", {}, EMPTY_DRAFT, false, { key: "server.checklist_incomplete", args: { items: "Alarm, Shelves" } }],
    ["one answered with issue", {}, { ...EMPTY_DRAFT, results: { a: { value: "issue", note: null } } }, false, { key: "server.checklist_incomplete", args: { items: "Shelves" } }],
    ["a form not yet sent", { form: { id: 7, completed: false } }, answered, false, { key: "ui.form_required" }],
    ["a form sent from this screen", { form: { id: 7, completed: false } }, answered, true, null],
    ["notes required but blank", { require_notes: true }, { ...answered, notes: "  " }, false, { key: "ui.notes_required" }],
    ["a proof required and none", { require_photo: true, attachments: [{ kind: "file" }] }, answered, false, { key: "ui.proof_required" }],
    ["a proof waiting to be sent", { require_photo: true, pending_photos: [{ name: "p.jpg" }] }, answered, false, null],
    ["everything in place", { require_photo: true, attachments: [{ kind: "proof" }], require_notes: true }, { ...answered, notes: "Ok" }, false, null],
  ])("%s", (_name, fields, draft, formSent, expected) => {
    expect(blockingReason(task(fields), draft, formSent)).toEqual(expected);
  });
});

describe("actions by capability flags", () => {
  // The first flag set among start, resume and complete decides the primary button. Resume hides
  // complete even when both are allowed, and hold alone gives no bar because it belongs to the
  // menu.
  it.each([
    ["start with complete", { start: true, complete: true }, { primary: "start", secondary: "complete" }],
    ["start alone", { start: true }, { primary: "start", secondary: null }],
    ["resume", { resume: true, complete: true }, { primary: "resume", secondary: null }],
    ["complete with save", { complete: true, save: true }, { primary: "complete", secondary: "save" }],
    ["nothing allowed", { hold: true }, null],
  ])("bottom bar: %s", (_name, can, expected) => {
    expect(bottomActions(can)).toEqual(expected);
  });

  // Waiting work ends the list after hold, even with every other flag set.
  it.each([
    ["all, nothing waiting", false, ["hold", "edit", "stop_repeating", "cancel", "reopen"]],
    ["only hold while work waits", true, ["hold"]],
  ])("menu: %s", (_name, pending, expected) => {
    expect(menuActions({ hold: true, edit: true, stop_repeating: true, cancel: true, reopen: true }, pending)).toEqual(expected);
  });
});

describe("shownTask", () => {
  // Waiting work is tested before the versions: the store's version 2 is shown over the server's 3
  // because pending_sync is set. Without it, the store needs a strictly higher version.
  it.each([
    ["the server's on equal versions", { version: 3, title: "store" }, { version: 3, title: "server" }, "server"],
    ["the store's with a higher version", { version: 4, title: "store" }, { version: 3, title: "server" }, "store"],
    ["the store's with waiting work", { version: 2, pending_sync: true, title: "store" }, { version: 3, title: "server" }, "store"],
    ["the store's without a server copy", { version: 2, title: "store" }, null, "store"],
    ["the server's without a stored copy", null, { version: 2, title: "server" }, "server"],
  ])("shows %s", (_name, stored, server, expected) => {
    // A null copy is passed on as null instead of being read, since readTask would refuse it; the
    // titles just tell the two copies apart.
    expect(shownTask(stored && task(stored), server && task(server))?.title).toBe(expected);
  });
});
