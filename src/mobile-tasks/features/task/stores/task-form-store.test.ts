/*
 * Checks the task form from its values to the request the demo server receives. The first group
 * calls taskSaveBody directly and compares the body it builds; the later groups drive
 * TaskFormStore and PickerSearch through TaskApi against a running demo server. One server and one
 * globally set API client serve the whole file, so a test that swaps the client has to put it
 * back. Tests share the server's state object: they read its request log to see what was sent, and
 * the log and the tasks are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { loadFixtures } from "@server/state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { TaskApi } from "@/mobile-tasks/features/task/data/task-api";
import { readTask } from "@/mobile-tasks/features/task/models/task-models";
import { checklistRow, MAX_CHECKLIST_ROWS, newTaskValues, TASK_TITLE_MAX, TaskFormStore, taskSaveBody, wireTime } from "@/mobile-tasks/features/task/stores/task-form-store";
import { callDemoApi } from "@server/test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";
import { PickerSearch } from "@/mobile-tasks/features/task/stores/picker-search";

let server: DemoServer;

// TaskApi is constructed without arguments in these tests, so the client set here is what leads
// its calls to this server.
beforeAll(async () => {
  server = await startDemoServer(0, { fixtures: loadFixtures() });
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

// Only the tasks and the log start anew; other server state carries over between tests. The clone
// keeps one test's edits, such as the new due date of task 103, out of the next test's data.
beforeEach(() => {
  server.state.fixtures.tasks = structuredClone(loadFixtures().tasks);
  server.state.log.length = 0;
});

/**
 * Matches the path alone, not the method, and takes the newest entry. With no matching request it
 * returns undefined despite the cast, and the toMatchObject checks then fail.
 */
const lastBody = (path: string) => server.state.log.filter((entry) => entry.path === path).at(-1)?.body as Record<string, unknown>;

describe("task save body", () => {
  it("creates with every key, blank rows left out, times zero-filled and a repetition without end as null", () => {
    // Each value exercises one rule: the title is trimmed, a description of spaces becomes null,
    // "9:5" becomes "09:05", and row b is dropped because its label is blank, leaving a and c in
    // order.
    const values = {
      ...newTaskValues(),
      title: "  Count the van  ",
      description: "   ",
      dueOn: "2025-03-05",
      dueTime: wireTime("9:5"),
      repeat: "weekly",
      checklist: [checklistRow({ id: "a", label: " First " }), checklistRow({ id: "b", label: "  " }), checklistRow({ id: "c", label: "Third", required: true })],
    };
    // toEqual also fails on an additional key with a defined value or on a null key left out, so
    // this pins the full set of keys for a new task.
    expect(taskSaveBody(values, "req-1", null)).toEqual({
      request_id: "req-1",
      title: "Count the van",
      description: null,
      priority: "medium",
      assignee_id: values.assigneeId,
      due_on: "2025-03-05",
      due_time: "09:05",
      template_id: null,
      subject_type: null,
      subject_id: null,
      checklist: [{ id: "a", label: "First", required: false }, { id: "c", label: "Third", required: true }],
      require_notes: false,
      require_photo: false,
      repeat: "weekly",
      repeat_until: null,
    });
    // An end date means nothing without a repetition: "2025-04-01" goes out as null once repeat is
    // null.
    expect(taskSaveBody({ ...values, repeat: null, repeatUntil: "2025-04-01" }, "req-1", null)).toMatchObject({ repeat: null, repeat_until: null });
  });

  it("edits with the version loaded, the reason, the form and the site's keys", () => {
    const task = readTask({ id: 5, version: 7, form: { id: 9 }, site: { address: "80 Feet Rd", latitude: 12.9 } });
    const body = taskSaveBody({ ...newTaskValues(), title: "T", reason: "  " }, "req-2", task);
    expect(body).toMatchObject({ version: 7, reason: null, form_id: 9, site_address: "80 Feet Rd", site_latitude: 12.9 });
    // On an edit the key is absent altogether, not sent as null.
    expect(body).not.toHaveProperty("repeat");
  });

  it("sends every entry of the task's site back with its value unchanged", () => {
    // Mixed types on purpose: the latitude is a string and must not turn into a number, null must
    // stay a key, and the nested notes object must pass through whole. Each key only gains the
    // site_ prefix.
    const site = { address: null, contact_name: "Ravi", latitude: "12.97", longitude: 77.6, gate_code: "4411", notes: { floor: 2 } };
    const body = taskSaveBody({ ...newTaskValues(), title: "T" }, "req-3", readTask({ id: 5, version: 7, site }));
    const sent = Object.fromEntries(Object.entries(body).filter(([key]) => key.startsWith("site_")));
    expect(sent).toEqual({ site_address: null, site_contact_name: "Ravi", site_latitude: "12.97", site_longitude: 77.6, site_gate_code: "4411", site_notes: { floor: 2 } });
    expect(Object.keys(taskSaveBody({ ...newTaskValues(), title: "T" }, "req-3", readTask({ id: 5, version: 7 }))).filter((key) => key.startsWith("site_"))).toEqual([]);
  });
});

describe("TaskFormStore against the demo server", () => {
  it("creates a task from a template: instructions into a blank description, its checklist and switches", async () => {
    const store = new TaskFormStore(null, null, new TaskApi());
    await store.load();
    expect(store.form.dirty).toBe(false);
    store.form.set("title", "Opening check, Indiranagar");
    store.form.set("description", "");
    store.chooseTemplate(1);
    expect(store.form.values.description).toBe("Opening check: follow the steps below.");
    expect(store.form.values.checklist.map((row) => [row.label, row.required])).toEqual([
      ["Shutters and alarm working", true],
      ["Shelves stocked to plan", true],
      ["Fire exits clear", false],
    ]);
    expect(store.form.values.requirePhoto).toBe(true);
    // Choosing 0 clears the template but keeps the three rows it brought, so the save below sends
    // template_id as null.
    store.chooseTemplate(0);
    expect([store.form.values.template, store.form.values.checklist.length]).toEqual([null, 3]);
    expect(await store.save()).toBe(true);
    expect(lastBody("tasks")).toMatchObject({ template_id: null, request_id: store.requestId });
  });

  it("refuses a blank title locally and keeps at most 40 rows", async () => {
    const store = new TaskFormStore(null, null, new TaskApi());
    await store.load();
    store.form.set("title", "   ");
    expect(await store.save()).toBe(false);
    expect(store.form.error("title")).toBe("Give the task a title.");
    // Loading may log requests of its own, so only a POST would show that the blank title left the
    // device.
    expect(server.state.log.some((entry) => entry.method === "POST")).toBe(false);
    // Two calls more than the limit: the surplus rows are ignored without an error.
    for (let i = 0; i < MAX_CHECKLIST_ROWS + 2; i++) store.addRow();
    expect(store.form.values.checklist).toHaveLength(MAX_CHECKLIST_ROWS);
  });

  it("keeps a title to the length the demo route takes, and no further", async () => {
    const store = new TaskFormStore(null, null, new TaskApi());
    await store.load();
    store.form.set("title", "x".repeat(TASK_TITLE_MAX + 1));
    expect(await store.save()).toBe(false);
    expect(store.form.error("title")).toBe("Keep the title within 160 characters.");
    // The route's own limit is the same one: one character more is refused there too.
    const body = taskSaveBody({ ...store.form.values }, "req-long", null);
    // Calls the route directly, because the store refuses this title before sending anything.
    const refused = await callDemoApi<{ errors: Record<string, string[]> }>(server, "POST", "tasks", { token: DemoTokens.amara, body });
    expect([refused.status, Object.keys(refused.json.errors)]).toEqual([422, ["title"]]);
    // The limit is inclusive: exactly 160 characters are saved.
    store.form.set("title", "x".repeat(TASK_TITLE_MAX));
    expect(await store.save()).toBe(true);
  });

  it("links a new task to the list's record when the record links know it", async () => {
    const linked = new TaskFormStore("customer:15", null, new TaskApi());
    await linked.load();
    expect(linked.form.values.subject).toEqual({ type: "customer", id: 15, label: "HSR Fresh Mart" });
    // A record that cannot be found leaves the subject null, and loading still succeeds.
    const unknown = new TaskFormStore("customer:999", null, new TaskApi());
    await unknown.load();
    expect(unknown.form.values.subject).toBeNull();
  });

  it("edits a task, shows the server's field errors in place and keeps the loaded version", async () => {
    const store = new TaskFormStore(null, 103, new TaskApi());
    await store.load();
    expect(store.form.values).toMatchObject({ title: "Collect signed delivery notes", assigneeName: "Amara Okafor" });
    expect(store.assignsOthers).toBe(true);
    // This value passes the local checks, so the refusal comes from the server and is kept under
    // the wire name due_on, not the form's dueOn.
    store.form.set("dueOn", "not a day");
    expect(await store.save()).toBe(false);
    expect(store.form.serverErrors.due_on).toEqual(["Choose a due date."]);
    expect(store.saveMessage).toBe("The given data was invalid.");
    store.form.set("dueOn", "2030-01-02");
    expect(await store.save()).toBe(true);
    // Both saves went to this path, and the last entry is the accepted one. It still carries
    // version 1, as loaded: the refused save did not change it.
    expect(lastBody("tasks/103")).toMatchObject({ version: 1, due_on: "2030-01-02", request_id: store.requestId });
  });

  it("shows the generic text for a failure that is no server answer (an answer without a task)", async () => {
    // The replaced route answers with success but a bare text where a task is expected, so the
    // failure arises while reading the answer and has no server message to show.
    const broken = await startDemoServer(0, { fixtures: loadFixtures(), routes: (router) => router.post("tasks", () => ok("created")) });
    setApiClient(signedInClient(broken));
    try {
      const store = new TaskFormStore(null, null, new TaskApi());
      await store.load();
      store.form.set("title", "Anything");
      expect(await store.save()).toBe(false);
      expect(store.saveMessage).toBe("Something went wrong. Please try again.");
    } finally {
      // The shared client must come back even when an assertion fails, or later tests would call a
      // closed server.
      setApiClient(signedInClient(server));
      await broken.close();
    }
  });
});

describe("the task form's pickers against the demo server", () => {
  it("search at once, then once typing pauses, and show only the newest search's rows", async () => {
    const store = new TaskFormStore(null, null, new TaskApi());
    const people = new PickerSearch((text, isCurrent) => store.findAssignees(text, isCurrent), 0);
    await people.start();
    expect(people.items.length).toBeGreaterThan(1);
    // Drops the request made by start, so the count below covers typing only.
    server.state.log.length = 0;
    // Nothing is awaited between the two calls, so "Amara" replaces "Pri" before a search goes
    // out, and one request is logged instead of two.
    people.type("Pri");
    people.type("Amara");
    await until(() => !people.loading);
    expect(people.items.map((person) => person.name)).toEqual(["Amara Okafor"]);
    expect(server.state.log.filter((entry) => entry.path === "tasks/assignees")).toHaveLength(1);
    people.dispose();

    // Typing works here without a prior start.
    const records = new PickerSearch((text) => store.findRecords(text), 0);
    records.type("fresh");
    await until(() => !records.loading);
    expect(records.items).toEqual([{ type: "customer", id: 15, label: "HSR Fresh Mart" }]);
  });
});
