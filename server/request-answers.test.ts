/*
 * Checks that a POST repeated with the same `request_id` gets a successful answer without making a
 * second record. Leave requests and attendance corrections share one set of tests, while mail has
 * its own because its effect is counted in the sent folder. Ids belong to one user, and a refusal
 * must not use up an id.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "./app";
import { callDemoApi } from "./test-client";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// The leave and correction checks read dates against today: they run on one fixed day.
pinClockForFile();

let server: DemoServer;
// A server per test keeps the records, mails and remembered ids of one test out of the next.
beforeEach(async () => {
  server = await startDemoServer(0);
});
afterEach(async () => {
  await server.close();
});

type Answer = { status: number; json: { data: { id?: number } | null; message: string | null } };
/**
 * `body` is spread last, so a test can override a default field. Any path other than
 * "leave/requests" gets the correction's fields, so the mail posts carry them too.
 */
const post = (path: string, token: string, body: Record<string, unknown>) =>
  callDemoApi<Answer["json"]>(server, "POST", path, { token, body: { ...fieldsOf(path), ...body } });

/** A request each route takes, dated from the server's today: a leave ahead, a correction behind. */
function fieldsOf(path: string): Record<string, unknown> {
  // Days are counted from the server's own today, so 77 and 78 give a two-day leave ahead, and -4
  // puts both check times on one past day.
  const day = (n: number) => server.state.dayFromToday(n);
  return path === "leave/requests"
    ? { leave_type_id: 1, from_date: day(77), to_date: day(78), is_half_day: false, user_notes: "Family visit." }
    : { work_date: day(-4), check_in_at: `${day(-4)} 09:00`, check_out_at: `${day(-4)} 18:00`, reason: "Forgot to check out." };
}

describe.each([["leave/requests"], ["attendance-corrections"]] as const)("POST %s with a request id", (path) => {
  it("answers a repeat with the first answer and makes one record", async () => {
    const first = await post(path, DemoTokens.amara, { request_id: "r-1" });
    expect(first.status).toBe(200);
    const repeat = await post(path, DemoTokens.amara, { request_id: "r-1" });
    // Comparing the whole answer includes the record's id, so a second record with a new id would
    // fail here.
    expect(repeat).toEqual(first);
  });

  it("keeps one user's request ids apart from another's", async () => {
    const amara = await post(path, DemoTokens.amara, { request_id: "shared" });
    const jonas = await post(path, DemoTokens.jonas, { request_id: "shared" });
    expect(jonas.status).toBe(200);
    // Two missing ids would both be undefined and fail this check as well.
    expect(jonas.json.data?.id).not.toBe(amara.json.data?.id);
  });

  it("checks a refused request again instead of remembering the refusal", async () => {
    // Each route has its own text field, `user_notes` for leave and `reason` for corrections;
    // emptying both lets one body be refused by either route.
    const refused = await post(path, DemoTokens.amara, { reason: "", user_notes: "", request_id: "r-2" });
    expect(refused.status).toBe(422);
    expect((await post(path, DemoTokens.amara, { request_id: "r-2" })).status).toBe(200);
  });
});

describe("POST outlook-email/send with a request id", () => {
  // Counts by subject within one page of up to 100 mails, so the subject has to be unique to the
  // test.
  const sent = async (token: string, subject: string) => {
    const { json } = await callDemoApi<{ data: { subject: string }[] }>(server, "GET", "outlook-email/folders/sentitems/messages?per_page=100", { token });
    return json.data.filter((m) => m.subject === subject).length;
  };
  const mail = { to: ["lena.fischer@velmora.example"], subject: "Rota", body: "<p>Hi</p>", content_type: "HTML", request_id: "m-1" };

  it("sends one mail per user and id, even when the mail was deleted for good before the repeat", async () => {
    expect((await post("outlook-email/send", DemoTokens.amara, mail)).status).toBe(202);
    const { json } = await callDemoApi<{ data: { id: string; subject: string }[] }>(server, "GET", "outlook-email/folders/sentitems/messages?per_page=100", { token: DemoTokens.amara });
    const id = json.data.find((m) => m.subject === "Rota")!.id;
    // The delete is sent twice to remove the mail for good. The repeat then cannot be recognised
    // by finding the earlier mail, only by its remembered id.
    await callDemoApi(server, "DELETE", `outlook-email/messages/${id}`, { token: DemoTokens.amara });
    await callDemoApi(server, "DELETE", `outlook-email/messages/${id}`, { token: DemoTokens.amara });
    expect((await post("outlook-email/send", DemoTokens.amara, mail)).status).toBe(202);
    expect((await post("outlook-email/send", DemoTokens.jonas, mail)).status).toBe(202);
    // Amara's 0 shows that the repeat answered 202 without sending again; Jonas's 1 shows that the
    // same id still sends for another user.
    expect([await sent(DemoTokens.amara, "Rota"), await sent(DemoTokens.jonas, "Rota")]).toEqual([0, 1]);
  });
});
