/*
 * Starts one demo server over a throwaway build folder and checks, through raw HTTP requests,
 * which bytes and headers a browser would get for scripts, images, the page and missing files. The
 * setup writes the folder before the server starts, and the request tests share both without
 * changing them. Two tables at the end call the encoding and cache rules directly, with no server
 * involved.
 */
import { request } from "node:http";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "./app";
import { cacheControlFor, pickEncoding } from "./static-files";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request, so the answer's encoding is seen as sent (fetch would undo it). */
function get(server: DemoServer, path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((done, fail) => {
    // The server's url already ends in a slash, so the path's leading one is dropped. With no
    // encoding given the header is left out entirely, which Node does not fill in by itself.
    const req = request(`${server.url}${path.replace(/^\//, "")}`, { headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} }, (res) => {
      const parts: Buffer[] = [];
      // Chunks stay as bytes, because turning compressed data into text would corrupt it before
      // the test can decode it.
      res.on("data", (chunk: Buffer) => parts.push(chunk));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on("error", fail);
    req.end();
  });
}

/**
 * The phrase is 35 characters, so 200 repeats make a script of 7,025 bytes that compresses very
 * well.
 */
const script = `export const screen = ${JSON.stringify("a text the browser gets compressed ".repeat(200))};`;
let folder = "";
let server: DemoServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "static-files-"));
  mkdirSync(join(folder, "assets"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(folder, "assets", "screen-D6QEZIfj.js"), script);
  // The map really exists on disk, so its 404 below comes from the rule on the ".map" ending and
  // not from a missing file.
  writeFileSync(join(folder, "assets", "screen-D6QEZIfj.js.map"), "{}");
  writeFileSync(join(folder, "assets", "photo-AbCdEf12.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startDemoServer(0, { staticDir: folder });
});

afterAll(async () => {
  // Files are read on each request, so the server closes before its folder goes.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the built app as the demo server serves it", () => {
  it.each([
    ["br, gzip, deflate", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
  ] as const)("compresses a script for %s", async (accept, encoding, decode) => {
    const answer = await get(server, "/assets/screen-D6QEZIfj.js", accept);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // A fifth of 7,025 bytes is 1,405, far above what either encoding needs for such repetitive
    // text.
    expect(answer.body.length).toBeLessThan(script.length / 5);
    expect(decode(answer.body).toString("utf8")).toBe(script);
  });

  it("sends the plain file when no encoding is accepted, and never compresses an image", async () => {
    const plain = await get(server, "/assets/screen-D6QEZIfj.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString("utf8")).toBe(script);
    // The type and the choice not to compress both follow from the ".png" ending, even though this
    // request accepts both encodings.
    const image = await get(server, "/assets/photo-AbCdEf12.png", "br, gzip");
    expect(image.headers["content-encoding"]).toBeUndefined();
    expect(image.headers["content-type"]).toBe("image/png");
  });

  it("revalidates the page, falls back to it for app routes, and refuses missing files and source maps", async () => {
    // "/today" has no extension, so it resolves to index.html, which is compressible and therefore
    // arrives gzipped.
    const page = await get(server, "/today", "gzip");
    expect(page.status).toBe(200);
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(gunzipSync(page.body).toString("utf8")).toContain("<title>app</title>");
    // An old build's chunk must fail as a load error, not arrive as the page.
    expect((await get(server, "/assets/screen-OldOld12.js")).status).toBe(404);
    expect((await get(server, "/assets/screen-D6QEZIfj.js.map")).status).toBe(404);
    // A path that climbs out of the build folder gets the page, never the file it names.
    expect((await get(server, "/..%2f..%2fetc%2fpasswd")).body.toString("utf8")).toContain("<title>app</title>");
  });
});

describe("pickEncoding", () => {
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["*;q=0", "identity"],
    ["identity", "identity"],
  ] as const)("%s gives %s", (header, expected) => {
    // For "br;q=0, gzip;q=0.8" brotli is stored as 0 and refused, then gzip passes with 0.8. A
    // bare "*" stands in for the unnamed brotli.
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe("cacheControlFor", () => {
  it.each([
    ["index.html", "no-cache"],
    ["assets/index-D6QEZIfj.js", "public, max-age=31536000, immutable"],
    ["assets/inter-latin-400-normal-BOOGhInR.woff2", "public, max-age=31536000, immutable"],
    ["favicon.ico", "public, max-age=3600"],
  ])("%s", (path, expected) => {
    // A year's caching needs both the assets/ prefix and eight hash characters before the
    // extension; favicon.ico has neither and gets an hour.
    expect(cacheControlFor(path)).toBe(expected);
  });
});
