import type { ServerResponse } from "node:http";
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
};

/** Types worth compressing; images and fonts are compressed formats already. */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".wasm", ".ico"]);

/** A build file whose name carries its content hash ("index-D6QEZIfj.js") never changes under that name. */
const HASHED = /[-.][A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export type Encoding = "br" | "gzip" | "identity";

/** The best encoding the request accepts: brotli, then gzip, else none. A zero q-value refuses one. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return "identity";
}

/** How long a browser may keep a file: hashed assets for a year, the page itself never unchecked. */
export function cacheControlFor(relativePath: string): string {
  if (relativePath === "index.html") return "no-cache";
  if (relativePath.startsWith("assets/") && HASHED.test(relativePath)) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}

// Compressed forms by file, kept while the file is unchanged (a rebuild changes mtime and size).
const compressed = new Map<string, { stamp: string; body: Buffer }>();

function bodyOf(file: string, encoding: Encoding): Buffer {
  const raw = readFileSync(file);
  if (encoding === "identity") return raw;
  const info = statSync(file);
  const key = `${file}\0${encoding}`;
  const stamp = `${info.mtimeMs}:${info.size}`;
  const cached = compressed.get(key);
  if (cached?.stamp === stamp) return cached.body;
  const body =
    encoding === "br"
      ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 9 });
  compressed.set(key, { stamp, body });
  return body;
}

/**
 * Serves the built app as a production web server would: compressed when the browser accepts
 * it, hashed assets cached for good, the page revalidated on every load. Paths without a file
 * extension fall back to the page (the app's own routes); a missing file with one is a 404,
 * so a chunk of an old build fails as a load error instead of arriving as HTML.
 */
export function serveStatic(root: string, pathname: string, acceptEncoding: string | undefined, res: ServerResponse): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400, { "content-type": "text/plain; charset=utf-8" }).end("Bad address.");
    return;
  }
  const wanted = resolve(root, "." + decoded);
  // Only files inside the build folder are served, and never a source map.
  const inside = wanted === root || wanted.startsWith(root + sep);
  const found = inside && !wanted.endsWith(".map") && existsSync(wanted) && statSync(wanted).isFile();
  if (!found && extname(decoded) !== "" && extname(decoded) !== ".html") {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-cache" }).end("Not found.");
    return;
  }
  const file = found ? wanted : join(root, "index.html");
  if (!existsSync(file)) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Build the app first (npm run build).");
    return;
  }
  const ext = extname(file);
  const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(acceptEncoding) : "identity";
  const body = bodyOf(file, encoding);
  const relative = file.slice(root.length + 1).split(sep).join("/");
  res.writeHead(200, {
    "content-type": MIME[ext] ?? "application/octet-stream",
    "cache-control": cacheControlFor(relative),
    "content-length": body.length,
    vary: "Accept-Encoding",
    ...(encoding === "identity" ? {} : { "content-encoding": encoding }),
  });
  res.end(body);
}
