/*
 * Starts one demo server for all tests and sends it real HTTP requests in which two employees
 * reuse the same request id. In each test Jonas sends twice and Aiko once; the repeat must lead
 * back to the first record, while Aiko's request must make a new one. The tests share the server's
 * state, so each works on its own route with its own request id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";
import { fieldData, fieldDay } from "./field";
import { formResponseLog } from "./forms";

// A request id makes a repeated request count once for its sender; another employee's request with
// the same id (a copied or guessed one) is their own request, never an answer about the first.
const JONAS = "demo-token-jonas-4d71e0b5";
const AIKO = "demo-token-aiko-5c3e19d2";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer(0);
});
afterAll(() => server.close());

function formPost(token: string, requestId: string): Promise<Response> {
  const form = new FormData();
  form.set("request_id", requestId);
  form.set("answers", JSON.stringify({ q1: 4, q2: 3 }));
  // No content type is set, because fetch writes the multipart header with its boundary itself.
  return fetch(`${server.url}api/v1/forms/21/responses`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: form });
}

function expensePost(token: string, requestId: string): Promise<Response> {
  const form = new FormData();
  form.set("request_id", requestId);
  form.set("title", "Client lunch");
  form.set("items[0][expense_type_id]", "1");
  // The date comes from the server's own clock, so the claim is dated on the day the server takes
  // as today.
  form.set("items[0][expense_date]", server.state.today());
  form.set("items[0][amount]", "12.50");
  return fetch(`${server.url}api/v1/expense-requests`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: form });
}

describe("request ids are each sender's own", () => {
  it("plans a field visit for each employee who sends the same request id", async () => {
    const body = { request_id: "visit-1", customer_id: 501, scheduled_on: fieldDay(server.state.now(), 1) };
    const first = await callDemoApi<{ data: { id: number } }>(server, "POST", "field/visits", { token: JONAS, body });
    const again = await callDemoApi<{ data: { id: number } }>(server, "POST", "field/visits", { token: JONAS, body });
    const other = await callDemoApi<{ data: { id: number } }>(server, "POST", "field/visits", { token: AIKO, body });
    expect([first.status, again.json.data.id]).toEqual([201, first.json.data.id]);
    // The id straight after the first also shows that the repeat used up no id in between.
    expect([other.status, other.json.data.id]).toEqual([201, first.json.data.id + 1]);
    const planned = fieldData(server.state).visits.filter((visit) => visit.id >= first.json.data.id);
    // Had the repeat been saved as well, this would read 2, 2, 5.
    expect(planned.map((visit) => visit.employee_id)).toEqual([2, 5]);
  });

  it("keeps each employee's form response sent with the same request id", async () => {
    for (const token of [JONAS, JONAS, AIKO]) expect((await formPost(token, "answer-1")).status).toBe(200);
    expect(formResponseLog(server.state).filter((row) => row.applied).map((row) => row.user_id)).toEqual([2, 5]);
  });

  it("saves each employee's expense claim sent with the same request id", async () => {
    const ids: number[] = [];
    for (const token of [JONAS, JONAS, AIKO]) {
      const answer = await expensePost(token, "claim-1");
      // New and repeated claims both answer 200 here, so only the ids compared below tell them
      // apart.
      expect(answer.status).toBe(200);
      ids.push(((await answer.json()) as { data: { id: number } }).data.id);
    }
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    const aikos = await callDemoApi<{ data: { id: number } }>(server, "GET", `expense-requests/${ids[2]}`, { token: AIKO });
    expect(aikos.status).toBe(200);
  });
});
