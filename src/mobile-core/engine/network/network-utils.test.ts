/*
 * Tests the request helpers, the response envelope and the paging loop end to end, with a demo
 * server on one side and real files in a temporary folder on the other. The client, image codec
 * and temp-file store are shared module settings, so they are set up again before each test. The
 * `items` route answers through the replaceable `pages` function, while `echo` returns the method
 * and the body it received, with uploads parsed back into fields and files. Assertions can
 * therefore compare what was sent with what arrived.
 */
import { access, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok, page, type DemoRequest, type DemoResponse } from "@server/router";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { ApiPage } from "@/mobile-core/engine/network/api-page";
import { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import {
  apiUrl,
  deleteRequest,
  downloadBytesRequest,
  getRequest,
  getAllPages,
  handleResponse,
  type PageReader,
  multipartRequest,
  multipartRequestWithData,
  multipartRequestWithFiles,
  patchRequest,
  postRequest,
  putRequest,
} from "@/mobile-core/engine/network/network-utils";
import { PassThroughImageCodec, setImageCodec } from "@/platform/image-codec";
import { NodeTempFiles, setTempFiles } from "@/platform/temp-files";

let server: DemoServer;
/**
 * Filled by the `items` and `echo` routes alone; requests to the other routes leave no trace here.
 */
let seen: DemoRequest[] = [];
/**
 * Not reset between tests, so a test that requests `items` sets its own answer first.
 */
let pages: (req: DemoRequest) => DemoResponse = () => ok([]);
let codec: PassThroughImageCodec;
let work: string;

/**
 * Fields are kept as pairs, which preserves their order and any repeated name; an object keyed by
 * name would lose both.
 */
interface Upload {
  fields: [string, string][];
  files: { field: string; name: string; text: string }[];
}

async function uploadOf(req: DemoRequest): Promise<Upload> {
  // The platform's own form parser reads the upload. It needs the request's content type, because
  // that header names the boundary between the parts.
  const form = await new Response(new Uint8Array(req.rawBody), { headers: { "content-type": String(req.headers["content-type"]) } }).formData();
  const out: Upload = { fields: [], files: [] };
  for (const [field, value] of form.entries()) {
    // A form entry is either a string or a file, so the type of the value is enough to sort them.
    if (typeof value === "string") out.fields.push([field, value]);
    else out.files.push({ field, name: value.name, text: await value.text() });
  }
  return out;
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("items", (req) => {
        seen.push(req);
        // `pages` is looked up on each request, so a test can replace it after the routes are
        // registered.
        return pages(req);
      });
      router.get("answer/:kind", (req): DemoResponse => {
        switch (req.params.kind) {
          case "no-content":
            return { status: 204 };
          case "empty-text":
            return { text: "" };
          case "null":
            return { json: null };
          case "list":
            return { json: [1, 2] };
          case "text":
            return { text: "hello" };
          case "gone":
            return { status: 410, json: { message: "Gone for good." } };
          // Any name not listed above, "ok" included, gets a full envelope.
          default:
            return ok({ id: 7 }, { message: "Fine.", meta: { page: 1 } });
        }
      });
      for (const method of ["POST", "PUT", "PATCH", "DELETE"]) {
        router.add(method, "echo", async (req) => {
          seen.push(req);
          // A request without a content type becomes the text "undefined" here, which does not
          // match, so its body is returned as it is.
          const multipart = String(req.headers["content-type"]).startsWith("multipart/");
          return ok({ method: req.method, body: multipart ? await uploadOf(req) : req.body });
        });
      }
      router.get("file", () => ({ bytes: new Uint8Array([1, 2, 3]) }));
      router.get("missing-file", () => ({ status: 404, json: { message: "No such file." } }));
    },
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  seen = [];
  // Kept in a variable as well as installed, so tests can read which compressions were asked for.
  codec = new PassThroughImageCodec();
  setImageCodec(codec);
  setTempFiles(null);
  // A new client for each test undoes the one that points at a closed server. Its token is the one
  // the body helper tests look for.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => "tok" }));
  // A folder of its own lets each test use plain file names without meeting another test's files.
  work = await mkdtemp(join(tmpdir(), "network-utils-test-"));
});

afterEach(async () => {
  setApiClient(null);
  setImageCodec(null);
  // `force` keeps the clean-up from failing if the folder is already gone.
  await rm(work, { recursive: true, force: true });
});

describe("handleResponse", () => {
  it("unwraps the envelope", async () => {
    const envelope = await handleResponse(await getRequest(apiUrl("answer/ok")));
    expect(envelope.data).toEqual({ id: 7 });
    expect(envelope.message).toBe("Fine.");
    expect(envelope.meta).toEqual({ page: 1 });
    expect(envelope.errors).toEqual({});
  });

  // Three ways of saying nothing come out the same: null data is kept in the JSON form, while the
  // message, meta and errors are left out.
  it.each(["no-content", "empty-text", "null"])("gives an empty envelope for %s", async (kind) => {
    const envelope = await handleResponse(await getRequest(apiUrl(`answer/${kind}`)));
    expect(envelope.toJson()).toEqual({ data: null });
  });

  // A good status is not enough: the body must be a map. The failure is caught as a value, so a
  // call that wrongly succeeds fails the type check below.
  it.each(["list", "text"])("refuses a 200 whose body is a %s", async (kind) => {
    const error = await handleResponse(await getRequest(apiUrl(`answer/${kind}`))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).kind).toBe(ApiFailure.invalidResponse);
    expect((error as ApiException).message).toBe("We couldn't load this. Please try again.");
  });

  it("fails a non-2xx answer with its kind", async () => {
    const error = (await handleResponse(await getRequest(apiUrl("answer/gone"))).catch((e: unknown) => e)) as ApiException;
    // 410 has no failure kind of its own and falls to `unknown`, yet the server's message is still
    // the one carried.
    expect([error.kind, error.statusCode, error.message, error.isTemporary]).toEqual([ApiFailure.unknown, 410, "Gone for good.", false]);
  });
});

describe("ApiResponseModel", () => {
  it("reads non-map meta and errors as the shared frozen empty map", () => {
    const a = ApiResponseModel.fromJson({ data: [1], meta: [1], errors: "x", message: 5 });
    const b = ApiResponseModel.fromJson({});
    // Compares identity across two envelopes and two different properties: one empty map serves
    // them all. That is why it must be frozen, as a write through one envelope would show up in
    // the others.
    expect(a.meta).toBe(b.errors);
    expect(Object.isFrozen(a.meta)).toBe(true);
    expect(a.message).toBeUndefined();
    // Unusable parts are dropped when written out again: the list given as meta, the text given as
    // errors and the number given as message.
    expect(a.toJson()).toEqual({ data: [1] });
    expect(ApiResponseModel.fromJson({ data: 1, message: "m", meta: { a: 1 }, errors: { f: ["x"] } }).toJson()).toEqual({
      data: 1,
      message: "m",
      meta: { a: 1 },
      errors: { f: ["x"] },
    });
  });
});

describe("body helpers", () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` installs a
  // client. DELETE takes its body under `data`, and without one the server sees null.
  it.each([
    ["POST", () => postRequest(apiUrl("echo"), { a: 1 }), { a: 1 }],
    ["PUT", () => putRequest(apiUrl("echo"), { b: 2 }), { b: 2 }],
    ["PATCH", () => patchRequest(apiUrl("echo"), { c: 3 }), { c: 3 }],
    ["DELETE", () => deleteRequest(apiUrl("echo"), { data: { d: 4 } }), { d: 4 }],
    ["DELETE", () => deleteRequest(apiUrl("echo")), null],
  ])("%s sends its body", async (method, call, body) => {
    const envelope = await handleResponse(await call());
    expect(envelope.data).toEqual({ method, body });
    expect(seen[0]!.token).toBe("tok");
  });
});

const id = (json: Record<string, unknown>) => json.id;

/**
 * Builds an envelope directly, so the page reader is tested without a request.
 */
function envelope(data: unknown, meta: Record<string, unknown>): ApiResponseModel {
  return ApiResponseModel.fromJson({ data, meta });
}

describe("ApiPage.fromResponse", () => {
  // A consistent set of numbers: 11 records at 10 a page make 2 pages. The refusal cases spoil one
  // part at a time, so each failure has a single cause.
  const meta = { page: 2, per_page: 10, total: 11, last_page: 2 };

  it("reads the items in order and the paging numbers", () => {
    // Two items are accepted, although page 2 of 11 records at 10 a page would hold one: the item
    // count is not checked against the total.
    const result = ApiPage.fromResponse(envelope([{ id: 1 }, { id: 2 }], meta), id);
    expect([result.items, result.page, result.total, result.lastPage]).toEqual([[1, 2], 2, 11, 2]);
  });

  it.each([
    ["data is not a list", { id: 1 }, meta],
    ["total is a text", [], { ...meta, total: "11" }],
    ["per_page is missing", [], { page: 1, total: 0, last_page: 1 }],
    ["page is a decimal", [], { ...meta, page: 1.5 }],
  ])("refuses a page whose %s", (_name, data, pageMeta) => {
    expect(() => ApiPage.fromResponse(envelope(data, pageMeta), id)).toThrow(
      expect.objectContaining({ kind: ApiFailure.invalidResponse, message: "We couldn't load this. Please try again." }),
    );
  });

  it("fails with a type error for an item that is not a map", () => {
    // The converter would not throw by itself, since reading `id` from the number 2 gives
    // undefined. The error has to come from the page reader's own check of the item.
    expect(() => ApiPage.fromResponse(envelope([{ id: 1 }, 2], meta), id)).toThrow(TypeError);
  });
});

describe("getAllPages", () => {
  // At 20 a page, 45 records fill two pages and leave 5 for a third.
  const records = Array.from({ length: 45 }, (_, i) => ({ id: i + 1 }));

  it("returns an empty list after one request for an empty list", async () => {
    // An empty list may be described as having one page or none; both must end after the first
    // request. `seen` is emptied in each round because the count is per round.
    for (const lastPage of [1, 0]) {
      seen = [];
      pages = () => ok([], { meta: { page: 1, per_page: 100, total: 0, last_page: lastPage } });
      expect(await getAllPages(apiUrl("items"), id)).toEqual([]);
      expect(seen).toHaveLength(1);
    }
  });

  it("gets every record from a server that pages by 20 whatever it is asked", async () => {
    pages = (req) => {
      // The query is copied before it is changed, so the recorded request still shows the 100 that
      // was asked for.
      const query = new URLSearchParams(req.query);
      query.set("per_page", "20");
      return page(records, query);
    };
    expect(await getAllPages(apiUrl("items"), id)).toEqual(records.map((r) => r.id));
    // The loop has to go by the last page the answer names. Taking 20 records where 100 were asked
    // for as a sign of the end would stop after page 1.
    expect(seen.map((r) => r.query.get("page"))).toEqual(["1", "2", "3"]);
    expect(seen.every((r) => r.query.get("per_page") === "100")).toBe(true);
  });

  it("fails on the second request, instead of looping, when every answer is page 1", async () => {
    // The first answer is valid, page 1 of 3. The second request asks for page 2 and gets page 1
    // again, and that mismatch ends the loop.
    pages = () => ok([{ id: 1 }], { meta: { page: 1, per_page: 100, total: 300, last_page: 3 } });
    await expect(getAllPages(apiUrl("items"), id)).rejects.toMatchObject({ kind: ApiFailure.invalidResponse });
    expect(seen).toHaveLength(2);
  });

  it("fails on an empty page before the last", async () => {
    // The page number matches the request, so the empty list is the one thing wrong: with three
    // pages announced, page 1 cannot be empty.
    pages = (req) => ok([], { meta: { page: Number(req.query.get("page")), per_page: 100, total: 300, last_page: 3 } });
    await expect(getAllPages(apiUrl("items"), id)).rejects.toMatchObject({ kind: ApiFailure.invalidResponse });
    expect(seen).toHaveLength(1);
  });

  it("reads each page with the caller's reader: a page of rows it leaves out is no empty page; by default one such row fails", async () => {
    // A reader that leaves out the rows that are no map, as the lists that show what they can do.
    const mapsOnly: PageReader = (answer, converter) =>
      ApiPage.fromResponse(new ApiResponseModel((answer.data as unknown[]).filter((row) => typeof row === "object" && row !== null), answer.message, answer.meta, answer.errors), converter);
    pages = (req) => {
      const n = Number(req.query.get("page"));
      // Page 1 holds two rows that are no map, so the custom reader returns no items for it. The
      // loop must still go on to page 2 and find id 3, so emptiness is judged by the rows
      // received, not by the items read.
      return ok(n === 1 ? ["x", 7] : [{ id: 3 }], { meta: { page: n, per_page: 100, total: 3, last_page: 2 } });
    };
    expect(await getAllPages(apiUrl("items"), id, { readPage: mapsOnly })).toEqual([3]);
    // The default reader leaves nothing out and fails on "x", the first row of page 1.
    await expect(getAllPages(apiUrl("items"), id)).rejects.toThrow(TypeError);
  });

  it("overrides the caller's page keys and keeps its other keys", async () => {
    pages = (req) => page(records, req.query);
    await getAllPages(apiUrl("items"), id, { query: { page: 9, per_page: 5, "filter[status]": "open" } });
    // The caller's 9 and 5 give way to 1 and 100, since starting at page 9 would skip records.
    // Comparing the whole text also pins the order of the keys and the encoded brackets.
    expect(seen[0]!.query.toString()).toBe("page=1&per_page=100&filter%5Bstatus%5D=open");
  });
});

describe("multipart helpers", () => {
  it("sends a compressed copy under the caller's file name, then deletes the copy", async () => {
    // The upper-case extension must still count as a JPEG and reach the server unchanged.
    const photo = join(work, "receipt.JPG");
    await writeFile(photo, "jpeg bytes");
    const progress: number[] = [];
    const response = await multipartRequestWithData(apiUrl("echo"), photo, { note: "lunch", amount: 12 }, {
      fileFieldName: "receipt",
      onSendProgress: (sent) => progress.push(sent),
    });
    const upload = (await handleResponse(response)).data as { body: Upload };
    // Form fields are text, so the number 12 arrives as "12".
    expect(upload.body.fields).toEqual([["note", "lunch"], ["amount", "12"]]);
    expect(upload.body.files).toEqual([{ field: "receipt", name: "receipt.JPG", text: "jpeg bytes" }]);
    expect(codec.calls).toHaveLength(1);
    expect(codec.calls[0]!.options).toEqual({ maxWidth: 1920, maxHeight: 1920, quality: 80, format: "jpeg" });
    // The compressed copy must be gone, while the caller's own photo, checked next, must remain.
    expect(await exists(codec.calls[0]!.target)).toBe(false);
    expect(await exists(photo)).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
  });

  it("deletes the copy when the send fails too", async () => {
    const photo = join(work, "a.png");
    await writeFile(photo, "png bytes");
    const gone = await startDemoServer(0);
    await gone.close();
    // Points the client at a server that has already closed, so the send fails after the copy has
    // been made.
    setApiClient(new ApiClient(`${gone.url}api/v1/`, { tokenProvider: () => "tok" }));
    await expect(multipartRequestWithData(apiUrl("echo"), photo, {})).rejects.toMatchObject({ kind: ApiFailure.connection });
    // The format follows the file's extension, so a PNG is not turned into a JPEG.
    expect(codec.calls[0]!.options.format).toBe("png");
    expect(await exists(codec.calls[0]!.target)).toBe(false);
  });

  it("multipartRequest puts the file under \"file\" and checks the answer", async () => {
    const doc = join(work, "notes.txt");
    await writeFile(doc, "plain");
    expect(await multipartRequest(apiUrl("echo"), doc)).toBe(true);
    expect(codec.calls).toHaveLength(0);
    // The route is registered for GET alone and the upload does not succeed there, so the helper
    // must throw instead of returning false.
    await expect(multipartRequest(apiUrl("missing-file"), doc)).rejects.toBeInstanceOf(ApiException);
  });

  it("sends a file from the file itself, never read whole into the page first", async () => {
    // A shared video of many megabytes would otherwise be read, and on the phone carried over
    // the plugin bridge as base64, before a byte of it went out.
    class NoWholeReads extends NodeTempFiles {
      /**
       * Any attempt to read the file whole now rejects, which would make the uploads below fail;
       * passing proves that neither helper takes that way.
       */
      override read(): Promise<Uint8Array> {
        return Promise.reject(new Error("read whole"));
      }
    }
    setTempFiles(new NoWholeReads());
    const clip = join(work, "clip.mp4");
    await writeFile(clip, "video bytes");
    const upload = (await handleResponse(await multipartRequestWithData(apiUrl("echo"), clip, {}))).data as { body: Upload };
    expect(upload.body.files).toEqual([{ field: "file", name: "clip.mp4", text: "video bytes" }]);
    // The helper for several files is checked as well, since it could pick up its files
    // differently.
    const response = await multipartRequestWithFiles(apiUrl("echo"), [clip], {});
    expect(((await handleResponse(response)).data as { body: Upload }).body.files.map((f) => f.text)).toEqual(["video bytes"]);
  });

  it("multipartRequestWithFiles sends every non-empty path as a supporting document, uncompressed", async () => {
    const first = join(work, "one.jpg");
    const second = join(work, "two.pdf");
    await writeFile(first, "1");
    await writeFile(second, "2");
    // The empty path between the two files is skipped and sends no empty part. Both files share
    // one field name and keep the order of the paths.
    const response = await multipartRequestWithFiles(apiUrl("echo"), [first, "", second], { reason: "sick" });
    const upload = (await handleResponse(response)).data as { body: Upload };
    expect(upload.body.fields).toEqual([["reason", "sick"]]);
    expect(upload.body.files.map((f) => [f.field, f.name, f.text])).toEqual([
      ["supporting_documents[]", "one.jpg", "1"],
      ["supporting_documents[]", "two.pdf", "2"],
    ]);
    // A JPEG is sent as it is here, whereas `multipartRequestWithData` would compress it.
    expect(codec.calls).toHaveLength(0);
  });
});

describe("downloadBytesRequest", () => {
  it("returns the bytes of a 2xx answer and fails any other", async () => {
    // Copying into a plain array compares the values without depending on the byte array's class.
    expect(Array.from((await downloadBytesRequest(apiUrl("file"))).data)).toEqual([1, 2, 3]);
    // The caller asked for bytes, yet the message in the JSON error body must still be found.
    await expect(downloadBytesRequest(apiUrl("missing-file"))).rejects.toMatchObject({
      kind: ApiFailure.notFound,
      message: "No such file.",
    });
  });
});

/**
 * `access` rejects when the path cannot be reached. Handling both outcomes turns it into a yes or
 * no, so a deleted file does not throw in the test.
 */
async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

