/*
 * Exercises `EditForm` without a screen: tests edit a form through its methods, run `submit` with
 * a save they control, and read back the dirty state, messages and outcome. Saves either settle at
 * once or hang on a `deferred` promise, which lets a test act while a save is still running. The
 * starting values and checks are shared between tests; that works because `set` and `reset`
 * replace the form's value object and do not write into it.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { EditForm, formFailure, type FormChecks } from "@/mobile-core/kit/utils/edit-form";

interface Values {
  name: string;
  days: number;
  ids: number[];
}

const START: Values = { name: "Amara", days: 2, ids: [1, 2] };
/**
 * `ids` has no check, so it is always valid locally. The name is trimmed first, which makes a
 * single space fail like an empty text.
 */
const checks: FormChecks<Values> = {
  name: (value) => (value.trim() === "" ? "Enter a name." : null),
  days: (value) => (value < 1 ? "At least one day." : null),
};

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The non-null assertions hold because a Promise runs its executor synchronously, so both
  // variables are assigned before the function returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("EditForm dirty", () => {
  // Dirty compares content with the opening values and not the history of edits: days going 2, 5,
  // 2 ends clean. Lists compare by their JSON text, so a new [1,2] is equal while [2,1] differs.
  it.each<{ name: string; edit: (form: EditForm<Values>) => void; dirty: boolean }>([
    { name: "untouched", edit: () => undefined, dirty: false },
    { name: "one value changed", edit: (f) => f.set("name", "Amara K."), dirty: true },
    { name: "changed and changed back", edit: (f) => (f.set("days", 5), f.set("days", 2)), dirty: false },
    { name: "a list with the same content", edit: (f) => f.set("ids", [1, 2]), dirty: false },
    { name: "a list in another order", edit: (f) => f.set("ids", [2, 1]), dirty: true },
    { name: "changed, then reset to the current values", edit: (f) => (f.set("name", "B"), f.reset()), dirty: false },
  ])("$name → dirty $dirty", ({ edit, dirty }) => {
    const form = new EditForm<Values>(START, checks);
    edit(form);
    expect(form.dirty).toBe(dirty);
  });
});

describe("EditForm dirty with picked files", () => {
  // Byte arrays compare by identity, through an id given to each array object. The rows reuse this
  // one `photo`, so a new list around it stays clean; a separate array with the same three bytes
  // would get another id and count as a change.
  const photo = { name: "a.png", bytes: new Uint8Array([1, 2, 3]) };
  it.each<{ name: string; files: { name: string; bytes: Uint8Array }[]; dirty: boolean }>([
    { name: "the same picked file in a new list", files: [photo], dirty: false },
    { name: "another file", files: [photo, { name: "b.png", bytes: new Uint8Array([4]) }], dirty: true },
    { name: "the file removed", files: [], dirty: true },
  ])("$name → dirty $dirty", ({ files, dirty }) => {
    const form = new EditForm<{ files: { name: string; bytes: Uint8Array }[] }>({ files: [photo] });
    form.set("files", files);
    expect(form.dirty).toBe(dirty);
  });
});

describe("EditForm error", () => {
  // Most rows hinge on what counts as touched or tried. `reset` clears both, so an empty name set
  // that way stays hidden, while `set` marks its field and lets the local message show.
  it.each<{ name: string; setup: (form: EditForm<Values>) => void; key: keyof Values; shown: string | null }>([
    { name: "a failing local check is hidden before touch or send", setup: (f) => f.reset({ ...START, name: "" }), key: "name", shown: null },
    { name: "shown once the field is touched", setup: (f) => f.set("name", " "), key: "name", shown: "Enter a name." },
    { name: "shown on every field once a send was tried", setup: (f) => (f.reset({ ...START, days: 0 }), (f.attempted = true)), key: "days", shown: "At least one day." },
    {
      name: "the server's message wins over the local one",
      // The order matters: `set` drops the server's message for its field, so calling it last
      // would leave the local "Enter a name." instead. Of the two server messages only the first
      // is shown.
      setup: (f) => (f.set("name", ""), f.setServerErrors({ name: ["Name is taken.", "second"] })),
      key: "name",
      shown: "Name is taken.",
    },
    { name: "the server's message shows on an untouched valid field", setup: (f) => f.setServerErrors({ days: ["Too many days."] }), key: "days", shown: "Too many days." },
    {
      name: "setting a field drops only that field's server message",
      // Only the `name` entry is removed by the edit. The `days` message remains and shows
      // although that field was neither touched nor invalid locally.
      setup: (f) => (f.setServerErrors({ name: ["Name is taken."], days: ["Too many days."] }), f.set("name", "Other")),
      key: "days",
      shown: "Too many days.",
    },
    { name: "an edited field loses its server message", setup: (f) => (f.setServerErrors({ name: ["Name is taken."] }), f.set("name", "Other")), key: "name", shown: null },
  ])("$name", ({ setup, key, shown }) => {
    const form = new EditForm<Values>(START, checks);
    setup(form);
    expect(form.error(key)).toBe(shown);
  });
});

describe("EditForm submit", () => {
  it("runs one save at a time: a second send while one runs is busy and the save runs once", async () => {
    const form = new EditForm<Values>(START, checks);
    form.set("name", "Amara Khan");
    const gate = deferred<string>();
    let calls = 0;
    // Not awaited: `submit` runs synchronously up to its first await, so the save has been called
    // and `submitting` is already true on the next check.
    const first = form.submit(() => {
      calls++;
      return gate.promise;
    });
    expect(form.submitting).toBe(true);
    await expect(form.submit(() => Promise.resolve("again"))).resolves.toEqual({ kind: "busy" });
    gate.resolve("Saved.");
    await expect(first).resolves.toEqual({ kind: "saved", message: "Saved." });
    expect(calls).toBe(1);
    expect(form.submitting).toBe(false);
    // The values sent become the new opening state, so the changed name no longer counts as an
    // edit.
    expect(form.dirty).toBe(false);
  });

  it("keeps what was typed during the save as a change against the values sent", async () => {
    const form = new EditForm<Values>(START, checks);
    form.set("days", 3);
    const gate = deferred<void>();
    const sent: Values[] = [];
    const run = form.submit((values) => {
      sent.push({ ...values });
      return gate.promise;
    });
    // This edit lands while the save is still pending. `set` builds a new value object, so the
    // sent one keeps days 3; after the save the opening state has 3 and the form has 4, which
    // leaves it dirty.
    form.set("days", 4);
    gate.resolve();
    await run;
    expect(sent).toEqual([{ ...START, days: 3 }]);
    expect(form.values.days).toBe(4);
    expect(form.dirty).toBe(true);
  });

  it("does not call the save while a local check fails, and then shows every message", async () => {
    // Nothing is touched here. Both messages show afterwards because `submit` marks the send as
    // tried before it looks at the checks, and returns before calling the save.
    const form = new EditForm<Values>({ ...START, name: "", days: 0 }, checks);
    let called = false;
    const outcome = await form.submit(() => {
      called = true;
      return Promise.resolve();
    });
    expect(outcome).toEqual({ kind: "invalid" });
    expect(called).toBe(false);
    expect([form.error("name"), form.error("days")]).toEqual(["Enter a name.", "At least one day."]);
  });

  it("attempt shows every local message without a save, and answers whether the form may be sent", () => {
    const form = new EditForm<Values>({ ...START, days: 0 }, checks);
    expect(form.error("days")).toBeNull();
    expect(form.attempt()).toBe(false);
    expect(form.error("days")).toBe("At least one day.");
    // With days at 3 each local check passes, so the second attempt gives true; the first gave
    // false because 0 is below 1.
    form.set("days", 3);
    expect(form.attempt()).toBe(true);
  });

  // A failure ends up in one place or the other: with field errors the general message is null,
  // and without them the exception's own message is used.
  it.each<{ name: string; error: unknown; fields: Record<string, readonly string[]>; general: string | null }>([
    {
      name: "a 422 with field errors shows them under the fields",
      error: new ApiException(ApiFailure.validation, "Please check the entered details.", 422, { days: ["Too many days."] }),
      fields: { days: ["Too many days."] },
      general: null,
    },
    {
      name: "an API failure without field errors shows its message",
      error: new ApiException(ApiFailure.server, "Something went wrong.", 500),
      fields: {},
      general: "Something went wrong.",
    },
  ])("turns a failed save into its messages: $name", async ({ error, fields, general }) => {
    const form = new EditForm<Values>(START, checks);
    form.set("days", 9);
    // `submit` resolves with "failed" even though the save rejects, so a caller reads the outcome
    // and needs no catch for it.
    const outcome = await form.submit(() => Promise.reject(error));
    expect(outcome).toEqual({ kind: "failed" });
    expect(form.serverErrors).toEqual(fields);
    expect(form.generalError).toBe(general);
    expect(form.submitting).toBe(false);
    // A failed save leaves the change unsaved.
    expect(form.dirty).toBe(true);
    expect(formFailure(error)).toEqual({ fieldErrors: fields, generalError: general });
  });

  it("clears the previous failure when a new send starts", async () => {
    const form = new EditForm<Values>(START, checks);
    await form.submit(() => Promise.reject(new ApiException(ApiFailure.validation, "x", 422, { name: ["Name is taken."] })));
    expect(form.error("name")).toBe("Name is taken.");
    // The old server message does not block the new send, since only local checks decide validity,
    // and it is cleared before the save runs. A save that resolves without a text gives a null
    // message.
    await expect(form.submit(() => Promise.resolve())).resolves.toEqual({ kind: "saved", message: null });
    expect(form.error("name")).toBeNull();
    expect(form.generalError).toBeNull();
  });
});
