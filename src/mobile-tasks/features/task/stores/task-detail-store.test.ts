/*
 * Runs the task detail store against a real demo server over HTTP, with the offline queue kept in
 * memory. One server serves the whole run, while its tasks, the command log, the client and the
 * storage are renewed before each test. A test goes offline by pointing the client at a closed
 * port and comes back by connecting to the server again, with the same stores in use throughout.
 * Outcomes are checked on both sides: what the store shows, and what the server logged. The last
 * group covers the links, and the playing of voice notes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { taskCommandLog } from "@server/routes/tasks";
import { loadFixtures } from "@server/state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { TaskApi } from "@/mobile-tasks/features/task/data/task-api";
import { directionsUrl, telUrl, VoiceNote } from "@/mobile-tasks/features/task/data/task-files";
import { TaskQueue } from "@/mobile-tasks/features/task/data/task-queue";
import { TaskDetailStore } from "@/mobile-tasks/features/task/stores/task-detail-store";
import { TaskStore } from "@/mobile-tasks/features/task/stores/task-store";
import { MemoryAudioPlayer, setAudioPlayer } from "@/platform/audio-player";
import { MemoryCrashReporter, setCrashReporter } from "@/platform/crash-reporter";
import { FirebaseConfiguration } from "@/mobile-core/engine/config/firebase-configuration";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { MemoryTempFiles, setTempFiles } from "@/platform/temp-files";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";
import { until } from "@/mobile-core/engine/test-support/until";
import { taskSend } from "@/mobile-tasks/features/task/data/task-queue-account";

const SCOPE = "http://127.0.0.1/api/v1/:1";
let server: DemoServer;
let storage: EncryptedOfflineStorage;
/**
 * One instance serves all the tests, though it is made before any client is set. Its requests
 * follow the client that `connect` installed last, which is what lets a store go offline in the
 * middle of a test.
 */
const api = new TaskApi();

/** Cloud options that count as configured, so reports reach the crash reporter. */
const CLOUD = { apiKey: "A" + "b".repeat(29) + "-_0123456", appId: "1:123456789012:android:abc123", messagingSenderId: "123456789012", projectId: "velmora-hr", storageBucket: "velmora-hr.appspot.com" };

/** A port nothing listens on: every request fails to connect. */
const CLOSED_PORT = { url: "http://127.0.0.1:9/" };

function connect(root: { readonly url: string }): void {
  setApiClient(signedInClient(root));
}

/**
 * Call this inside a test: it takes the `storage` that `beforeEach` has just made. Each call gives
 * a new store and queue over that same storage.
 */
function taskStore(): TaskStore {
  return new TaskStore({ api, queue: new TaskQueue(SCOPE, taskSend(api), storage) });
}

/**
 * Opens a task the way a page would: the task store is initialised first, then the detail is
 * loaded. The default builds a new task store for each call; pass one in when the test must
 * refresh it or open a second detail on it.
 */
async function detail(id: number, tasks = taskStore()): Promise<TaskDetailStore> {
  await tasks.initialize();
  const store = new TaskDetailStore(id, tasks);
  await store.load();
  return store;
}

beforeAll(async () => {
  // Port 0 asks the system for any free port, so runs side by side do not collide. The address is
  // then read from `server.url`.
  server = await startDemoServer(0, { fixtures: loadFixtures() });
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  connect(server);
  setSecureStorage(new MemorySecureStorage());
  storage = memoryOfflineStorage("detail");
  // The clone gives each test its own tasks, so changes made by one do not show in the next. Only
  // the tasks are put back; other fixtures keep what earlier tests did to them.
  server.state.fixtures.tasks = structuredClone(loadFixtures().tasks);
  // Emptied in place, because the server goes on writing to this same array. `server.state.log` is
  // not emptied here, so tests that count requests clear it themselves.
  taskCommandLog(server.state).length = 0;
});

describe("TaskDetailStore actions", () => {
  it("sends an action online, says so and reloads; queues it offline and says it waits", async () => {
    const store = await detail(103);
    const online = await store.act(store.task!, "start");
    // `taken` says whether the action was accepted, sent or queued, and `toast` what to tell the
    // user. A refusal comes back as not taken with no toast, and its reason is in the task's
    // `syncError`.
    expect(online).toEqual({ taken: true, toast: { key: { key: "done.start" }, success: true } });
    expect(store.serverTask).toMatchObject({ status: "in_progress", version: 2 });

    connect(CLOSED_PORT);
    const offline = await store.act(store.task!, "save", {});
    expect(offline.toast).toEqual({ key: { key: "done.queued" }, success: true });
    // The queued save already counts in what is shown: the server's copy is at version 2, and the
    // waiting command lifts the displayed one to 3.
    expect(store.task).toMatchObject({ pendingSync: true, version: 3 });
  });

  it("sends only the changed checklist results, then starts the draft again from the stored copy", async () => {
    const store = await detail(102);
    store.setResult("s2", "issue");
    store.setItemNote("s2", "  Tag expired ");
    expect(store.dirty).toBe(true);
    await store.act(store.task!, "save");
    const body = server.state.log.find((entry) => entry.path === "tasks/102/progress")?.body as Record<string, unknown>;
    // Only `s2` was touched, so the other items are not sent, and its note goes out without the
    // surrounding spaces. The completion notes were left alone and are missing from the body
    // altogether.
    expect(body.results).toEqual([{ id: "s2", value: "issue", note: "Tag expired" }]);
    expect(body).not.toHaveProperty("completion_notes");
    // After the save the draft's base is the stored copy, and nothing differs from it any more.
    // That is why `dirty` turns false without the draft being thrown away by hand.
    expect(store.draft.savedResults.s2).toEqual({ value: "issue", note: "Tag expired" });
    expect(store.dirty).toBe(false);
  });

  it("counts a comment stored behind an earlier refusal as queued and clears the input", async () => {
    const store = await detail(101);
    // `act` sends the completion without checking the checklist, so the refusal is the server's.
    // `complete`, used in a later test, checks first.
    const refused = await store.act(store.task!, "complete");
    expect(refused).toEqual({ taken: false, toast: null });
    expect(store.task?.syncError).toBe("Answer every required checklist item first.");

    store.setComment("Alarm panel beeps");
    const comment = await store.postComment(store.task!);
    expect(comment).toEqual({ taken: true, toast: { key: { key: "done.queued" }, success: true } });
    expect([store.comment, store.commentFile]).toEqual(["", null]);
    expect(store.task?.syncError).toBe("Answer every required checklist item first.");
    // The comment never reached the server: the refused completion is still ahead of it in the
    // queue. The user is therefore told that it waits, and the older error stays visible.
    expect(taskCommandLog(server.state).map((row) => row.action)).toEqual(["complete"]);
  });

  it("shows a comment written offline in the comments and the activity once a later sync sent it", async () => {
    const tasks = taskStore();
    const store = await detail(103, tasks);
    connect(CLOSED_PORT);
    store.setComment("Freezer door seal torn");
    expect((await store.postComment(store.task!)).toast).toEqual({ key: { key: "done.queued" }, success: true });
    expect(store.task?.pendingComments).toEqual(["Freezer door seal torn"]);

    connect(server);
    await tasks.refresh();
    // The activity is loaded again after the refresh, with nothing here to await, so the test
    // polls until the comment turns up.
    await until(() => store.activity.some((item) => item.type === "comment"));
    expect(store.task?.pendingSync).toBe(false);
    expect(store.task?.comments.map((comment) => comment.note)).toContain("Freezer door seal torn");
    store.dispose();
  });

  it("keeps the comment when the server refuses that comment itself", async () => {
    const store = await detail(101);
    store.setComment("   ");
    expect(await store.postComment(store.task!)).toEqual({ taken: false, toast: null });
    // The blank comment above is turned down with no error of its own. This file is turned down by
    // name, and it stays in the input so that the user can replace it.
    store.setCommentFile({ bytes: new Uint8Array([1]), name: "virus.exe" });
    const outcome = await store.postComment(store.task!);
    expect(outcome).toEqual({ taken: false, toast: null });
    expect(store.commentFile?.name).toBe("virus.exe");
    expect(store.task?.syncError).toBe("This file type is not allowed.");
  });

  it("restores a refused command into the draft once, when the task is opened again", async () => {
    const tasks = taskStore();
    const first = await detail(101, tasks);
    first.setResult("c1", "done");
    await first.act(first.task!, "complete");
    first.dispose();
    const again = new TaskDetailStore(101, tasks);
    // The draft is checked right after construction, with no `load` in between: the refused
    // answers come from the shared task store. With a new task store for `again`, the test would
    // not show that.
    expect(again.draft.results.c1).toEqual({ value: "done", note: null });
    expect(again.dirty).toBe(true);
    again.dispose();
  });

  it("names the first unmet requirement instead of completing", async () => {
    const store = await detail(101);
    expect((await store.complete(store.task!)).toast).toEqual({
      key: { key: "server.checklist_incomplete", args: { items: "Shutters and alarm working, Shelves stocked to plan" } },
      success: false,
    });
    // An empty command log proves that the check ran on the device: the message names the open
    // items without a completion having been sent.
    expect(taskCommandLog(server.state)).toEqual([]);
  });

  it("keeps the cached copy on a temporary failure and shows a permanent one", async () => {
    const store = await detail(101);
    connect(CLOSED_PORT);
    await store.load();
    // A lost connection leaves the loaded task on screen and sets no error. The unknown task 999
    // below is a lasting failure, so it is marked unavailable and shows the server's text.
    expect([store.errorText, store.unavailable, store.task?.id]).toEqual([null, false, 101]);
    connect(server);
    const missing = await detail(999);
    expect(missing.unavailable).toBe(true);
    expect(missing.errorText).toBe("This task was not found.");
  });

  // Each row is one kind of tap. The comment's row sets the text again on every tap, so the second
  // one is not turned down merely for having an empty input.
  it.each([
    ["a work action", (store: TaskDetailStore) => store.act(store.task!, "start")],
    ["a completion", (store: TaskDetailStore) => store.complete(store.task!)],
    ["a comment", (store: TaskDetailStore) => (store.setComment("Depot closed"), store.postComment(store.task!))],
    ["a proof photo", (store: TaskDetailStore) => store.addPhoto(store.task!, new Uint8Array([1, 2, 3]), "proof.jpg")],
    ["a direct operation", (store: TaskDetailStore) => store.send(() => store.tasks.manage(store.task!, "stop_repeating"), "done.stop_repeating")],
  ])("sends %s once when it is tapped twice", async (_name, tap) => {
    const store = await detail(103);
    // Opening the task has already filled the log, so it is emptied to leave only what the taps
    // send.
    server.state.log.length = 0;
    // Both calls start before either has an answer, which is what a double tap does. The second
    // has to be refused at once and not wait its turn, or two posts would be logged.
    const [first, second] = await Promise.all([tap(store), tap(store)]);
    const posts = server.state.log.filter((entry) => entry.method === "POST" && entry.path.startsWith("tasks/103/"));
    expect(posts).toHaveLength(1);
    expect(second).toEqual({ taken: false, toast: null });
    expect(first).not.toEqual(second);
  });

  it("pages the activity and merges a repeated item in place", async () => {
    const store = await detail(102);
    expect(store.activity).toHaveLength(50);
    expect(store.activityHasMore).toBe(true);
    await store.loadActivity(true);
    expect(store.activity).toHaveLength(60);
    // A set holds each id once, so a size of 60 beside a length of 60 means that no item was
    // listed twice across the two pages.
    expect(new Set(store.activity.map((item) => item.id)).size).toBe(60);
    expect(store.activity[0]).toMatchObject({ actorName: "Priya Raman" });
  });
});

describe("task site and voice note", () => {
  // Coordinates count only as finite numbers. Text is passed over even if it starts like a number,
  // so its "&x=1" cannot add a parameter to the link, and the "&" of an address is encoded as
  // "%26". With neither usable, there is no link.
  it.each([
    ["coordinates as numbers", { latitude: 12.93, longitude: 77.62, address: "80 Feet Rd" }, "https://www.google.com/maps/dir/?api=1&destination=12.93%2C77.62"],
    ["coordinates as text fall back to the address", { latitude: "12.9&x=1", longitude: 77.6, address: "80 Feet Rd & Co" }, "https://www.google.com/maps/dir/?api=1&destination=80+Feet+Rd+%26+Co"],
    ["no finite coordinates and no address", { latitude: Number.NaN, longitude: 1 }, null],
  ])("directions from %s", (_name, site, url) => {
    expect(directionsUrl(site)).toBe(url);
  });

  // The expected links keep digits, a plus and a hash, with the hash encoded: "123;ext=4#" becomes
  // "1234%23". Words vanish, so only the 1 is left of the third row, and text with nothing to dial
  // gives null.
  it.each([
    ["+91 80 4123 5678", "tel:+918041235678"],
    ["123;ext=4#", "tel:1234%23"],
    ["javascript:alert(1)", "tel:1"],
    ["none", null],
  ])("calls %s as %s", (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  it("plays the voice note through the API client and deletes the download afterwards", async () => {
    const files = new MemoryTempFiles();
    setTempFiles(files);
    const player = new MemoryAudioPlayer();
    setAudioPlayer(player);
    await new VoiceNote().play("files/tasks/101/voice-note");
    expect(player.played).toEqual([{ size: 4044, mimeType: "audio/mp4" }]);
    // No file is left once playing has ended, though the folder it was put in remains.
    expect([files.files.size, [...files.folders]]).toEqual([0, ["/tmp"]]);
  });

  it("reports a voice note that cannot be played, and one that cannot be fetched only when unexpected", async () => {
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    await FirebaseConfiguration.initializeIfConfigured(CLOUD, async () => undefined);
    // The crash reporter and the configuration are shared by the whole process, so they are put
    // back even when an expectation fails. Otherwise later tests would go on reporting to this
    // one's recorder.
    try {
      setTempFiles(new MemoryTempFiles());
      const player = new MemoryAudioPlayer();
      player.failWith = new TypeError("decoder missing");
      setAudioPlayer(player);
      const store = await detail(101);
      // `playVoice` swallows the failure, so the page gets no rejection to handle. The broken
      // player is still reported, by the kind of its error and without its "decoder missing" text.
      await expect(store.playVoice("files/tasks/101/voice-note")).resolves.toBeUndefined();
      expect(reporter.records.map((record) => record.description)).toEqual(["Unexpected TypeError"]);
      // A refused download is an expected failure: nothing shown, nothing reported.
      await expect(store.playVoice("https://tracker.example/voice.m4a")).resolves.toBeUndefined();
      // Still the one record from the broken player: the second call added none.
      expect(reporter.records).toHaveLength(1);
      store.dispose();
    } finally {
      setCrashReporter(null);
      FirebaseConfiguration.reset();
    }
  });

  it("refuses a voice note off the server without asking it", async () => {
    setTempFiles(new MemoryTempFiles());
    server.state.log.length = 0;
    // `VoiceNote.play` itself does reject, unlike the store's `playVoice`. The empty log below
    // shows that the address was turned down before any request went to the server.
    await expect(new VoiceNote().play("https://tracker.example/voice.m4a")).rejects.toMatchObject({ kind: ApiFailure.forbidden });
    expect(server.state.log).toEqual([]);
  });
});
