import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { EmailApi } from "@/mobile-outlook-email/features/email/data/email-api";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

/**
 * Can be built before the server exists: the constructor takes nothing, and requests go out only
 * inside tests, after beforeAll has installed the client.
 */
const api = new EmailApi();
let server: DemoServer;

interface Seen {
  method: string;
  rawPath: string;
  query: Record<string, string>;
  body: unknown;
}
let seen: Seen[] = [];
/** What the catch-all answers with; the tests change it per case. */
let answer: () => ReturnType<typeof ok> | { status: number } = () => ok(null);

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      const record = (method: string) => (req: Parameters<Parameters<typeof router.get>[1]>[0]) => {
        // Object.fromEntries keeps one value per name, so a query parameter sent twice would show
        // only its last value here.
        seen.push({ method, rawPath: req.path, query: Object.fromEntries(req.query), body: req.body });
        // `answer` is looked up per request, not when the route is registered, which is what lets
        // a test change it between two calls.
        return answer();
      };
      router.overrides();
      for (const depth of [2, 3, 4, 5, 6]) {
        // Depth counts the segments including the first: 2 gives "outlook-email/:p0", 5 gives
        // "outlook-email/:p0/:p1/:p2/:p3", the length of an attachment's address. A longer address
        // than 6 segments needs a further depth in the list.
        const pattern = ["outlook-email", ...Array.from({ length: depth - 1 }, (_, i) => `:p${i}`)].join("/");
        router.get(pattern, record("GET"));
        router.post(pattern, record("POST"));
        router.put(pattern, record("PUT"));
        router.delete(pattern, record("DELETE"));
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
  // The recorder pushes to the variable, not to a captured array, so a fresh array is enough to
  // forget the last test's requests.
  seen = [];
  answer = () => ok(null);
});

/**
 * Says page 1 whatever was asked; the offset cases look only at the request.
 */
const pageAnswer = () => ok([{ id: "m1" }], { meta: { page: 1, per_page: 25, total: 1, last_page: 1 } });

describe("addresses and paging", () => {
  // The page is floor(offset / 25) + 1: 24 still falls on page 1, 25 opens page 2, and 30 lies
  // inside page 2. Expected pages are text because query values arrive as text.
  it.each([
    [0, "1"],
    [24, "1"],
    [25, "2"],
    [30, "2"],
  ])("offset %i asks for page %s of 25", async (offset, pageNumber) => {
    answer = pageAnswer;
    await api.getMessages("AAMkInbox01", offset);
    // The blank search must arrive with both spaces: the api does not trim it or refuse it.
    await api.searchMessages("  ", offset);
    expect(seen.map((s) => s.query)).toEqual([
      { page: pageNumber, per_page: "25" },
      { search: "  ", page: pageNumber, per_page: "25" },
    ]);
  });

  it("puts an id with a slash, plus and equals sign into one encoded segment", async () => {
    await api.markAsRead("a/b+c=d");
    await api.setEmailFlag("a/b+c=d", false);
    // Needed before the attachment call, which insists on an object; the two calls above ignore
    // the data, so null did for them.
    answer = () => ok({ id: "x" });
    await api.getAttachmentContent("m/1", "att=2");
    expect(seen.map((s) => s.rawPath)).toEqual([
      "outlook-email/messages/a%2Fb%2Bc%3Dd/read",
      "outlook-email/messages/a%2Fb%2Bc%3Dd/unflag",
      "outlook-email/messages/m%2F1/attachments/att%3D2",
    ]);
  });

  it("passes page items on unchanged and reads the paging meta", async () => {
    answer = () => ok([{ id: "m1", extra: 1 }], { meta: { page: 1, per_page: 25, total: 30, last_page: 2 } });
    const page = await api.getMessages("inbox", 0);
    expect(page.items).toEqual([{ id: "m1", extra: 1 }]);
    expect([page.page, page.lastPage]).toEqual([1, 2]);
  });
});

describe("body keys", () => {
  it("sends a plain message with exactly to, subject, body and content type", async () => {
    await api.sendMail({ to: ["a@x.example"], cc: [], bcc: [], subject: "Hi", body: "<p>x</p>", attachments: [] });
    expect(seen[0]).toMatchObject({ method: "POST", rawPath: "outlook-email/send" });
    // Comparing the key list also fixes the order, and proves that the empty cc, bcc and
    // attachments, and the request id not given, leave no key behind.
    expect(Object.keys(seen[0]!.body as object)).toEqual(["to", "subject", "body", "content_type"]);
    expect((seen[0]!.body as Record<string, unknown>).content_type).toBe("HTML");
  });

  it("adds cc, bcc and attachments only when there are some", async () => {
    const attachment = { name: "a.txt", content_bytes: "YQ==", content_type: "text/plain" };
    await api.sendMail({ to: ["a@x.example"], cc: ["c@x.example"], bcc: ["b@x.example"], subject: "Hi", body: "x", attachments: [attachment] });
    expect(seen[0]!.body).toEqual({ to: ["a@x.example"], subject: "Hi", body: "x", content_type: "HTML", cc: ["c@x.example"], bcc: ["b@x.example"], attachments: [attachment] });
  });

  it("answers with empty cc and bcc still present, on the action's own path", async () => {
    await api.respond({ messageId: "m/1", action: "reply-all", comment: "<p>ok</p>", to: ["a@x.example"], cc: [], bcc: [], subject: "RE: x", attachments: [] });
    expect(seen[0]!.rawPath).toBe("outlook-email/messages/m%2F1/reply-all");
    // Unlike a new message, an answer keeps its empty cc and bcc; only the empty attachments are
    // left out.
    expect(seen[0]!.body).toEqual({ comment: "<p>ok</p>", to: ["a@x.example"], cc: [], bcc: [], subject: "RE: x" });
  });

  it("creates a draft by POST and updates one by PUT, the body only when given", async () => {
    answer = () => ok({ id: "d1" });
    const base = { to: [], cc: [], bcc: [], subject: "s", attachments: [], removedAttachmentIds: [] };
    await api.saveDraft({ ...base, draftId: null, body: "<p>b</p>" });
    await api.saveDraft({ ...base, draftId: "d/1", body: null, removedAttachmentIds: ["att-1"] });
    expect(seen.map((s) => `${s.method} ${s.rawPath}`)).toEqual(["POST outlook-email/drafts", "PUT outlook-email/drafts/d%2F1"]);
    expect(seen[0]!.body).toEqual({ to: [], cc: [], bcc: [], subject: "s", body: "<p>b</p>", content_type: "HTML" });
    // With a null body both `body` and `content_type` must be missing, since together they would
    // replace the stored text.
    expect(seen[1]!.body).toEqual({ to: [], cc: [], bcc: [], subject: "s", remove_attachments: ["att-1"] });
  });

  it("moves with the destination and accepts a 204 as done", async () => {
    // A 204 carries no data, which suits the calls that answer only true.
    answer = () => ({ status: 204 });
    await expect(api.moveEmail("m1", "archive")).resolves.toBe(true);
    await expect(api.deleteEmail("m1")).resolves.toBe(true);
    expect(seen[0]!.body).toEqual({ destination_folder_id: "archive" });
    expect(seen[1]!.method).toBe("DELETE");
  });
});

describe("answers of the wrong shape", () => {
  // The first two cases expect an object and the last two a list, so the message tells which of
  // the two checks refused the answer.
  it.each([
    ["a 204 for a message", () => ({ status: 204 }), () => api.getMessage("m1"), "We couldn't load this email. Please try again."],
    ["a list for an attachment", () => ok([]), () => api.getAttachmentContent("m1", "a1"), "We couldn't load this email. Please try again."],
    ["an object for the folders", () => ok({}), () => api.getMailFolders(), "We couldn't load your emails. Please try again."],
    ["null for a conversation", () => ok(null), () => api.getConversationMessages("m1"), "We couldn't load your emails. Please try again."],
  ] as const)("%s fails as an invalid answer", async (_name, given, call, message) => {
    answer = given;
    // Turns the rejection into a value to inspect. Were the call to succeed, `error` would be its
    // result and the instance check below would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ kind: ApiFailure.invalidResponse, message });
  });

  it("fails a folder list holding a non-object with a type error", async () => {
    // The 3 sits inside a proper array, so the list check passes and the check of the single item
    // is the one that throws.
    answer = () => ok([{ id: "f" }, 3]);
    await expect(api.getMailFolders()).rejects.toBeInstanceOf(TypeError);
  });
});
