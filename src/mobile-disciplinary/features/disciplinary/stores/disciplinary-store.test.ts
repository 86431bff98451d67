/*
 * Runs DisciplinaryStore and AppealForm against a demo server started anew for each test, and
 * checks their state, their messages and the requests they cause. A gate on the server's routes
 * lets a test hold an answer, make a route fail or count requests. Tests about overlapping calls
 * start the first call without awaiting it, so that the next step happens while it is running. The
 * client and the temporary files are set globally, so the hooks around each test install and
 * remove them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { gatedRoutes } from "@server/test-client";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { FileAppealRequest } from "@/mobile-disciplinary/features/disciplinary/models/file-appeal-request-model";
import { ListFilter } from "@/mobile-disciplinary/features/disciplinary/models/list-filter";
import { AppealForm } from "@/mobile-disciplinary/features/disciplinary/stores/appeal-form";
import { DisciplinaryStore } from "@/mobile-disciplinary/features/disciplinary/stores/disciplinary-store";
import { MemoryTempFiles, setTempFiles, tempFiles } from "@/platform/temp-files";
import { until } from "@/mobile-core/engine/test-support/until";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
/**
 * A hold can name a route together with a search text: "lifecycle/warnings?late" stops the request
 * searching for "late" and lets other requests for the same list through.
 */
const gate = gatedRoutes({ heldBy: "search" });
const { hold, failing, seen, count } = gate;
/**
 * Counts in the server's own log and compares the full path, so a post to
 * lifecycle/warnings/41/acknowledge is not counted for a shorter path.
 */
const posts = (path: string) => server.state.log.filter((entry) => entry.method === "POST" && entry.path === path).length;

beforeEach(async () => {
  // The gate is shared by all tests here, while the server is new each time. Without the reset, a
  // route marked as failing could affect the next test.
  gate.reset();
  setTempFiles(new MemoryTempFiles());
  server = await startDemoServer(0, {
    routes: (router) =>
      gate.install(router, [
        ["lifecycle/warnings/:id", "lifecycle/warnings/41"],
        ["lifecycle/warnings/:id/appeals", "lifecycle/warnings/41/appeals"],
        ["lifecycle/appeals/:id", "lifecycle/appeals/81"],
        ["lifecycle/warnings", "lifecycle/warnings"],
        ["lifecycle/appeals", "lifecycle/appeals"],
      ]),
  });
  // Has to follow the start of the server, because the signed-in client is made from the running
  // one.
  setApiClient(signedInClient(server));
});

afterEach(async () => {
  setApiClient(null);
  setTempFiles(null);
  await server.close();
});

describe("DisciplinaryStore lists", () => {
  it("keeps the later of two filter changes and stays loading until it ends", async () => {
    const store = new DisciplinaryStore();
    const release = hold("lifecycle/warnings?late");
    const first = store.warnings.apply(ListFilter.empty.withSearch("late"));
    // Makes sure the held request has arrived before the filter changes again. Otherwise the
    // answer released later might not belong to the earlier change.
    await until(() => count("lifecycle/warnings") === 1);
    const second = store.warnings.apply(ListFilter.empty.withStatus("acknowledged"));
    await second;
    release();
    await first;
    expect(store.warnings.items.map((w) => w.status)).toEqual(["acknowledged"]);
    expect(store.warnings.loading).toBe(false);
    // The second filter was built from the empty one, so the search text of the first must be
    // missing from the last query.
    expect(seen.at(-1)?.query).toEqual({ "filter[scope]": "mine", "filter[status]": "acknowledged", page: "1", per_page: "100" });
  });
});

describe("the warnings filter", () => {
  it("sends every part of the filter with each change, one request per change", async () => {
    const store = new DisciplinaryStore();
    const base = { "filter[scope]": "mine", page: "1", per_page: "100" };
    // Each row holds a name, the complete filter to apply and the query parts expected beyond the
    // base. A filter replaces the one before it, so a part that was taken off must also vanish
    // from the query.
    const steps: [string, ListFilter, Record<string, string>][] = [
      ["a status", ListFilter.empty.withStatus("acknowledged"), { "filter[status]": "acknowledged" }],
      ["a search beside it", new ListFilter("acknowledged", "late"), { "filter[status]": "acknowledged", search: "late" }],
      ["days beside both", new ListFilter("acknowledged", "late", "2026-01-01", "2026-03-31"), { "filter[status]": "acknowledged", search: "late", "filter[from_date]": "2026-01-01", "filter[to_date]": "2026-03-31" }],
      ["the status taken off", new ListFilter(null, "late", "2026-01-01", "2026-03-31"), { search: "late", "filter[from_date]": "2026-01-01", "filter[to_date]": "2026-03-31" }],
      ["everything cleared", ListFilter.empty, {}],
    ];
    for (const [step, filter, query] of steps) {
      // The count keeps growing through the loop, so the difference is compared. The step name
      // sits on both sides of the comparison to show in a failure which row broke.
      const before = count("lifecycle/warnings");
      await store.warnings.apply(filter);
      expect([step, count("lifecycle/warnings") - before, seen.at(-1)?.query]).toEqual([step, 1, { ...base, ...query }]);
      expect([step, store.warnings.filter]).toEqual([step, filter]);
    }
  });
});

describe("DisciplinaryStore details", () => {
  it("shows a warning whose appeals cannot be read, without an error", async () => {
    const store = new DisciplinaryStore();
    // Fails the appeals request alone. The warning must still be selected, with an empty appeals
    // list and no stored error.
    failing.add("lifecycle/warnings/44/appeals");
    await store.loadWarningDetail(44);
    expect([store.selectedWarning?.id, store.warningAppeals.length, store.errors.size]).toEqual([44, 0, 0]);
  });

  it("drops a warning that answers after its screen closed", async () => {
    const store = new DisciplinaryStore();
    const release = hold("lifecycle/warnings/41");
    // Not awaited, because the answer is held until release and the clearing has to come in
    // between.
    const load = store.loadWarningDetail(41);
    store.clearWarningDetail();
    release();
    await load;
    expect([store.selectedWarning, store.isLoadingWarningDetail]).toEqual([null, false]);
  });

  it("refuses a second acknowledgement while one runs, and a notification store reloads no list", async () => {
    const store = new DisciplinaryStore();
    await store.loadWarningDetail(41);
    // Empties the array in place, since the gate writes to this same array and a new one would not
    // receive its entries.
    seen.length = 0;
    const first = store.acknowledgeWarning(41, "");
    // The refusal comes from the store itself: the comment "again" is not sent, and the log shows
    // one post.
    expect(await store.acknowledgeWarning(41, "again")).toEqual([false, "Acknowledge already in progress."]);
    expect(await first).toEqual([true, null]);
    expect(posts("lifecycle/warnings/41/acknowledge")).toBe(1);
    // Empty comments are left out of the body altogether, not sent as an empty string.
    expect(server.state.log.find((entry) => entry.path === "lifecycle/warnings/41/acknowledge")?.body).toEqual({});
    expect(store.selectedWarning?.canAcknowledge).toBe(false);
    expect(store.selectedWarning?.acknowledgedAt).not.toBeNull();
    // A reload would have started with the answer: a store that loaded no list asks for none.
    expect([store.warnings.loading, store.appeals.loading]).toEqual([false, false]);
    expect(seen.map((entry) => entry.key).filter((key) => key === "lifecycle/warnings" || key === "lifecycle/appeals")).toEqual([]);
  });

  it("passes the server's refusal on as the message", async () => {
    const store = new DisciplinaryStore();
    // Warning 43 is not loaded first, so the refusal has to come from the server and not from
    // flags held in the store.
    expect(await store.acknowledgeWarning(43, "")).toEqual([false, "This warning has already been acknowledged."]);
    expect(store.isAcknowledging).toBe(false);
  });

  it("files an appeal with two documents, reloads the warning and the lists it loaded", async () => {
    const folder = await tempFiles().createTempDir("picked");
    // The request carries paths only, so the files must exist in the temporary storage before it
    // is filed.
    for (const name of ["email.pdf", "photo.png"]) await tempFiles().write(`${folder}/${name}`, new TextEncoder().encode(`demo ${name}`));
    const store = new DisciplinaryStore();
    // Loads the warnings list but not the appeals list. That difference is what the two counts
    // after filing check: one reload for the first, none for the second.
    await store.warnings.load();
    await store.loadWarningDetail(41);
    seen.length = 0;
    const request = new FileAppealRequest(41, " It was a misunderstanding. ", "The colleague and I settled it the same day.", [`${folder}/email.pdf`, `${folder}/photo.png`]);
    const [ok, message] = await store.fileAppeal(request);
    expect([ok, message]).toEqual([true, null]);
    expect(store.selectedWarning?.status).toBe("appealed");
    expect(store.warningAppeals).toHaveLength(1);
    expect(store.warningAppeals[0]?.supportingDocuments.map((d) => d.fileName)).toEqual(["email.pdf", "photo.png"]);
    // The selected warning is already up to date when fileAppeal resolves, but the list reload is
    // waited for separately, as its request may come later.
    await until(() => count("lifecycle/warnings") === 1);
    expect(count("lifecycle/appeals")).toBe(0);
    expect(await store.fileAppeal(new FileAppealRequest(41, "", "x"))).toEqual([false, "Appeal reason is required."]);
  });

  it("withdraws an appeal opened from its warning and reloads the appeal, then the warning", async () => {
    const store = new DisciplinaryStore();
    await store.loadWarningDetail(44);
    // Warning and appeal are now both selected, so the withdrawal has two records to refresh as
    // well as the warning's own list of appeals.
    await store.loadAppealDetail(81);
    expect(store.selectedAppeal?.canWithdraw).toBe(true);
    const first = store.withdrawAppeal(81);
    expect(await store.withdrawAppeal(81)).toEqual([false, "Withdrawal already in progress."]);
    expect(await first).toEqual([true, null]);
    expect([store.selectedAppeal?.status, store.selectedAppeal?.canWithdraw]).toEqual(["withdrawn", false]);
    expect(store.selectedWarning?.status).toBe("acknowledged");
    expect(store.warningAppeals.map((a) => a.status)).toEqual(["withdrawn"]);
  });

  it("resolves document links against the server root", async () => {
    const store = new DisciplinaryStore();
    await store.loadAppealDetail(81);
    // The server's address is swapped for a fixed word so the expected links do not depend on it.
    // A document without a link stays null.
    const links = store.selectedAppeal?.supportingDocuments.map((d) => d.link?.replace(server.url, "ROOT/") ?? null);
    expect(links).toEqual(["ROOT/api/v1/lifecycle/appeals/81/documents/0", "ROOT/api/v1/lifecycle/appeals/81/documents/1", null]);
  });
});

describe("AppealForm", () => {
  it("refuses a missing reason without sending, then files once for a double tap", async () => {
    const appeal = new AppealForm(new DisciplinaryStore(), 41);
    appeal.form.set("statement", "We settled it the same day.");
    expect(await appeal.submit()).toEqual([false, "Appeal reason is required."]);
    expect(posts("lifecycle/appeals")).toBe(0);
    appeal.form.set("reason", "A misunderstanding");
    const first = appeal.submit();
    // A submit during a running one gives null, not a failed result, so a double tap has no
    // message to show and causes no second post.
    expect(await appeal.submit()).toBeNull();
    expect(await first).toEqual([true, null]);
    expect([posts("lifecycle/appeals"), appeal.submitting]).toEqual([1, false]);
  });
});
