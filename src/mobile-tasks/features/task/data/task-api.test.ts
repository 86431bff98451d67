/*
 * Sends the task client's calls to a demo server and checks both what was asked and what came
 * back. The server's log gives the method, path and body of a request, while the wrapped list
 * routes keep the query strings apart. The API client is shared by the tests here, so one that
 * points it elsewhere must put it back. Log, queries and tasks are reset before each test, because
 * commands change the server's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { DemoRouter, ok } from "@server/router";
import { register as registerTasks } from "@server/routes/tasks";
import { loadFixtures } from "@server/state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { TaskApi } from "@/mobile-tasks/features/task/data/task-api";
import { bytesToBase64 } from "@/platform/secure-storage";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
const api = new TaskApi();
const queries: URLSearchParams[] = [];

beforeAll(async () => {
  // The demo's routes are registered on a router of their own. The wrappers below look the handler
  // up there, so keeping a query does not change the answer.
  const real = new DemoRouter();
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    // The list routes as the demo has them, with each query kept to compare.
    routes: (router, state) => {
      registerTasks(real, state);
      for (const path of ["tasks", "record-links"]) {
        router.get(path, (req) => {
          queries.push(req.query);
          return real.match("GET", path)!.handler(req);
        });
      }
    },
  });
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  server.state.log.length = 0;
  // Emptied in place, since the route handlers push to this same array.
  queries.length = 0;
  server.state.fixtures.tasks = structuredClone(loadFixtures().tasks);
});

const requests = () => server.state.log.map((entry) => `${entry.method} ${entry.path}`);

describe("TaskApi.command", () => {
  // The path need not repeat the action: "save" goes to "progress", while "hold" and "start" keep
  // their names.
  it.each([
    ["save", "tasks/102/progress", 5],
    ["hold", "tasks/102/hold", 5],
    ["start", "tasks/101/start", 3],
  ])("sends %s to %s without its action word and with the send time", async (action, path, version) => {
    const id = Number(path.split("/")[1]);
    await api.command(id, { request_id: "r-1", action, version, occurred_at: "2026-01-05T08:00:00.000Z", reason: "Waiting for parts" });
    expect(requests()).toEqual([`POST ${path}`]);
    const body = server.state.log[0]!.body as Record<string, unknown>;
    // The order counts here: the body keeps its own order once "action" is taken out, and
    // "sent_at" is added last.
    expect(Object.keys(body)).toEqual(["request_id", "version", "occurred_at", "reason", "sent_at"]);
    expect(body.sent_at).toMatch(/Z$/);
  });

  it("uploads a proof as a multipart form and reads the task again", async () => {
    const task = await api.command(101, { request_id: "r-2", action: "upload", version: 3, kind: "proof", file_name: "shelf.jpg", file_base64: bytesToBase64(new Uint8Array([1, 2, 3])) });
    // The upload's own answer is not used as the task, so a second request reads it. The size of 3
    // below counts the decoded bytes, not the four base64 characters sent.
    expect(requests()).toEqual(["POST tasks/101/attachments", "GET tasks/101"]);
    expect(server.state.log[0]!.body).toMatchObject({ multipart: true });
    expect(task.json.attachments).toEqual([expect.objectContaining({ kind: "proof", name: "shelf.jpg", size: 3 })]);
  });

  it("sends a comment without a file as JSON, and with a file as a form without a null note", async () => {
    // Form values are turned into strings, so a null note would arrive as the text "null"; the
    // client leaves the field out instead.
    await api.command(101, { request_id: "r-3", action: "comment", version: 3, note: null, file_name: "report.pdf", file_base64: bytesToBase64(new Uint8Array([9])) });
    await api.command(101, { request_id: "r-4", action: "comment", version: 3, note: "Keys are at the desk" });
    expect(server.state.log[0]!.body).toMatchObject({ multipart: true });
    expect(server.state.log[1]!.body).toEqual({ request_id: "r-4", note: "Keys are at the desk" });
    const task = await api.show(101);
    expect(task.comments.map((c) => [c.note, c.fileName])).toEqual([
      ["", "report.pdf"],
      ["Keys are at the desk", ""],
    ]);
  });

  it("passes a refusal on as the server's failure", async () => {
    await expect(api.command(109, { request_id: "r-5", action: "start", version: 1 })).rejects.toMatchObject({ kind: ApiFailure.forbidden, statusCode: 403 });
  });
});

describe("TaskApi reads", () => {
  it("asks for a list page with the size first, the filters, the sort and the page last", async () => {
    const page = await api.list({ "filter[scope]": "assigned", "filter[view]": "today", sort: "due_on" }, { page: 3 });
    expect(page.page).toBe(3);
    expect(requests()).toEqual(["GET tasks"]);
    // The page is set after the query is spread in, so a "page" among the filters could not
    // override the one asked for.
    expect([...queries[0]!]).toEqual([["per_page", "50"], ["filter[scope]", "assigned"], ["filter[view]", "today"], ["sort", "due_on"], ["page", "3"]]);
  });

  it("asks for records with the type and an empty search only, unless an id is given", async () => {
    expect((await api.records("customer")).map((row) => row.id)).toEqual([12, 14, 15, 16]);
    expect([...queries[0]!]).toEqual([["type", "customer"], ["search", ""]]);
    expect(await api.records("customer", { id: 15 })).toEqual([{ id: 15, label: "HSR Fresh Mart", type: "customer" }]);
  });

  it("reads the offline list and every assignee page", async () => {
    const offline = await api.offline();
    expect(offline.every((task) => typeof task.id === "number" && typeof task.version === "number")).toBe(true);
    expect(offline.map((task) => task.id)).toContain(101);
    // The three accounts that can work; the invited and the disabled one take no tasks.
    expect((await api.assignees("")).length).toBe(3);
  });

  // Page 1 yields no readable row, but the server sent two, so the client counts it as a page and
  // goes on. Page 2 equals the last page, which ends the loop with its one row. Counting readable
  // rows instead would stop at page 1 with an invalid page error.
  it("pages on past an assignee page whose rows it cannot read, and leaves those rows out", async () => {
    const moved = await startDemoServer(0, {
      routes: (router) =>
        router.get("tasks/assignees", (req) =>
          req.query.get("page") === "2"
            ? ok([{ id: 3, name: "Priya Raman", code: "EMP-003" }], { meta: { page: 2, per_page: 2, total: 3, last_page: 2 } })
            : ok(["not a person", 7], { meta: { page: 1, per_page: 2, total: 3, last_page: 2 } }),
        ),
    });
    try {
      setApiClient(signedInClient(moved));
      expect(await api.assignees("")).toEqual([{ id: 3, name: "Priya Raman", code: "EMP-003" }]);
    } finally {
      // Restored even when the check fails, or later tests would call a closed server.
      setApiClient(signedInClient(server));
      await moved.close();
    }
  });
});
