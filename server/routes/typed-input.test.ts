/*
 * Runs one demo server for the whole file and posts badly typed and well-formed values to its
 * customer, form and loan routes. The checks look mainly at which field names come back under
 * errors, so they show that each bad value is refused under its own field and that good ones pass.
 * Dates are built from the pinned moment, which keeps the day limits exact.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";
import { shiftDay, workspaceToday } from "../workspace-days";
import { pinClockForFile, TEST_MOMENT } from "@/mobile-core/engine/test-support/pinned-clock";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// Day bounds are checked against the workspace's today: the file runs on one fixed day.
pinClockForFile();
/**
 * Must start from the same moment the clock is pinned to, or the tests at the edge of a day range
 * would drift from the server's today.
 */
const dayFromToday = (days: number) => shiftDay(workspaceToday(new Date(TEST_MOMENT)), days);

const AMARA = DemoTokens.amara;
/**
 * In errors, each key is a field name, such as "answers.e2" for a form question, and each value is
 * its list of messages.
 */
type Answer = { data: unknown; errors: Record<string, string[]>; message: string | null };

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer(0);
});
afterAll(async () => {
  await server.close();
});

/** A forms response as the app sends it: a multipart form with the answers as JSON. */
async function sendAnswers(answers: Record<string, unknown>): Promise<{ status: number; json: Answer }> {
  const form = new FormData();
  form.set("request_id", crypto.randomUUID());
  form.set("answers", JSON.stringify(answers));
  // No content-type is set, because fetch adds the multipart one itself with the boundary that the
  // body uses.
  const response = await fetch(`${server.url}api/v1/forms/23/responses`, { method: "POST", headers: { accept: "application/json", authorization: `Bearer ${AMARA}` }, body: form });
  return { status: response.status, json: (await response.json()) as Answer };
}

describe("the demo server refuses typed values the real one refuses", () => {
  it.each([
    ["a phone in words and an e-mail without a domain", { phone: "call me maybe", email: "not-an-email" }, ["email", "phone"]],
    ["a phone with too few digits", { phone: "12345" }, ["phone"]],
    ["usable contact details", { phone: "+91 98765 43210", email: "rohit@example.com" }, []],
  ])("a new customer with %s", async (_name, fields, refused) => {
    const { status, json } = await callDemoApi<Answer>(server, "POST", "field/customers", { token: AMARA, body: { request_id: crypto.randomUUID(), name: "Shah Stores", ...fields } });
    // The expected status follows from the table: a row that lists no refused field must create
    // the customer.
    expect(status).toBe(refused.length > 0 ? 422 : 201);
    // The keys are sorted before comparing, so the refused fields in each row must be listed
    // alphabetically.
    expect(Object.keys(json.errors).sort()).toEqual(refused);
  });

  it("refuses form answers by their question's type and bounds, all at once", async () => {
    // Here e1 and e4 are acceptable, e6 is yesterday, and e12 is left out so that a missing answer
    // is reported beside the badly typed ones.
    const { status, json } = await sendAnswers({ e1: "Boots", e2: "99999999999999", e4: "low", e6: dayFromToday(-1), e8: "not-an-email", e9: "abc" });
    expect(status).toBe(422);
    // Sorted as text, so e12 comes before e2.
    expect(Object.keys(json.errors).sort()).toEqual(["answers.e12", "answers.e2", "answers.e6", "answers.e8", "answers.e9"]);
    expect(json.errors["answers.e2"]).toEqual(["The answer may not be greater than 1000."]);
  });

  it("takes the same answers once they are in shape", async () => {
    // Today is the earliest day tried for e6: the test above sends the day before and is refused.
    const { json } = await sendAnswers({ e1: "Boots", e2: "2", e4: "low", e6: dayFromToday(0), e8: "asha@example.com", e9: "+91 98765 43210" });
    // Only the signature, a file the app attaches, is still missing.
    expect(Object.keys(json.errors)).toEqual(["answers.e12"]);
  });

  // The second row is one day past the limit of 1825, and the last row must draw no error at all.
  it.each([
    ["an amount of about 10^17", { amount: "99999999999999999.00", start_date: dayFromToday(1) }, ["amount"]],
    ["a start date past 1825 days", { amount: "5000.00", start_date: dayFromToday(1826) }, ["start_date"]],
    ["the largest amount", { amount: "500000.00", start_date: dayFromToday(1) }, []],
  ])("a loan application with %s", async (_name, fields, refused) => {
    const form = new FormData();
    // The row's fields are spread over valid defaults, so an error can only come from the amount
    // or the start date.
    for (const [key, value] of Object.entries({ tenure_months: "12", auto_deduct: "1", ...fields })) form.set(key, value);
    const response = await fetch(`${server.url}api/v1/loans`, { method: "POST", headers: { accept: "application/json", authorization: `Bearer ${AMARA}` }, body: form });
    const json = (await response.json()) as Answer;
    // An answer without errors counts as an empty list of refusals. The status is not compared,
    // and the keys need no sorting because a row expects one at most.
    expect(Object.keys(json.errors ?? {})).toEqual(refused);
  });
});
