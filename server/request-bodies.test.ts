/*
 * Sends bodies that do not fit their content type or are nested too deeply, and expects the usual
 * JSON error with 422 instead of a server fault. The last test reads the server's request log to
 * see what is kept of a body. One server, started with the loaded fixtures, serves the whole file,
 * so its log grows from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "./app";
import { loadFixtures } from "./state";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer(0, { fixtures: loadFixtures() });
});
afterAll(() => server.close());

/**
 * The body goes out exactly as given, so the header can disagree with it. An answer that is not
 * JSON makes `response.json()` throw and fails the test.
 */
async function post(path: string, contentType: string, body: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${server.url}api/v1/${path}`, {
    method: "POST",
    headers: { accept: "application/json", authorization: `Bearer ${AMARA}`, "content-type": contentType },
    body,
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

/**
 * The parts are delimited by the boundary "right". The cases below declare none or "wrong", so the
 * parts cannot be found; the log test declares the matching one.
 */
const form = '--right\r\nContent-Disposition: form-data; name="request_id"\r\n\r\nr-1\r\n--right--\r\n';

describe("request bodies the demo server cannot read", () => {
  const routes = ["forms/21/responses", "collections/payments", "chats/102/file-messages", "tasks/101/attachments", "lifecycle/appeals", "loans", "feeds", "field/visits/9003/photos"];
  it.each(routes.flatMap((path) => [
    [path, "multipart/form-data"],
    [path, "multipart/form-data; boundary=wrong"],
  ]))("%s with %j answers the usual JSON error, not a server fault", async (path, contentType) => {
    const answer = await post(path, contentType, form);
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ data: null, message: expect.any(String) as unknown });
  });

  it("answers a JSON body nested 20,000 deep with 422, and keeps serving", async () => {
    // The text is valid JSON, 40,000 brackets that all match, so the refusal is about depth and
    // not syntax.
    const deep = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;
    expect(await post("field/journey-plans", "application/json", deep)).toMatchObject({ status: 422, json: { data: null, message: "The request body could not be read." } });
    expect((await fetch(`${server.url}api/v1/health`)).status).toBe(200);
  });
});

describe("the request log", () => {
  it("keeps method, path and the small members of a body, and only the size of a large one", async () => {
    const photo = "A".repeat(1_000_000);
    await post("field/visits/9003/actions", "application/json", JSON.stringify({ request_id: "r-log", action: "upload_photo", file_base64: photo }));
    await post("forms/21/responses", "multipart/form-data; boundary=right", form);
    // Both posts were awaited in turn, so the last two entries are theirs, in that order, whatever
    // earlier tests logged.
    const [json, multipart] = server.state.log.slice(-2);
    expect(json).toMatchObject({ method: "POST", path: "field/visits/9003/actions", body: { request_id: "r-log", action: "upload_photo", file_base64: { omitted_chars: 1_000_000 } } });
    // The form is plain ASCII, so its length in characters equals its size in bytes.
    expect(multipart!.body).toEqual({ multipart: true, size: form.length });
  });
});
