import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { BodyTooLargeError, fail, send, UnreadableBodyError } from "./router";

/** A request the server cannot even read: a broken percent-encoding in its path, an impossible Host. */
export class MalformedRequestError extends Error {
  constructor(what: string) {
    super(`Malformed request: ${what}`);
    this.name = "MalformedRequestError";
  }
}

/** Throws `MalformedRequestError` for a path or Host header no route or file could be found by. */
export function checkRequestLine(req: IncomingMessage): void {
  const target = req.url ?? "/";
  const path = target.split("?", 1)[0] ?? "/";
  try {
    decodeURIComponent(path);
  } catch {
    throw new MalformedRequestError("path");
  }
  // An absolute-form target ("http://x:99999/...") names its own host and port, which must parse too.
  try {
    new URL(target, "http://127.0.0.1");
  } catch {
    throw new MalformedRequestError("target");
  }
  const host = req.headers.host;
  if (host === undefined || host === "") return;
  try {
    new URL(`http://${host}/`);
  } catch {
    throw new MalformedRequestError("host");
  }
}

/** The client went away (reset, aborted upload): there is nobody to answer. */
function clientGone(req: IncomingMessage, error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ECONNRESET" || code === "ECONNABORTED" || code === "EPIPE" || (req.destroyed && !req.complete);
}

function answerFailure(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  if (clientGone(req, error) || res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  if (error instanceof BodyTooLargeError) {
    // The rest of the body is discarded as it comes, never kept, so the client can read the
    // answer; a client that keeps sending is cut off shortly after.
    req.resume();
    setTimeout(() => req.destroy(), 2_000).unref();
    send(res, { ...fail(413, "The request is too large."), headers: { connection: "close" } });
    return;
  }
  if (error instanceof MalformedRequestError || error instanceof URIError) {
    send(res, fail(400, "Bad request."));
    return;
  }
  if (error instanceof UnreadableBodyError) {
    send(res, fail(422, "The request body could not be read."));
    return;
  }
  console.error("demo server request failed", error);
  send(res, fail(500, "Server error."));
}

/**
 * The server's front door: every request goes through here, so no failure of one request can
 * end the process. A path or Host that cannot be read answers 400, a body past the cap 413,
 * anything unexpected 500 with the usual JSON error, and a client that went away is dropped.
 */
export function frontDoor(handle: (req: IncomingMessage, res: ServerResponse) => Promise<void> | void): RequestListener {
  return (req, res) => {
    // A reset while the body streams in is reported here too; the handler's read then fails.
    req.on("error", () => undefined);
    res.on("error", () => undefined);
    let run: Promise<void>;
    try {
      checkRequestLine(req);
      run = Promise.resolve(handle(req, res));
    } catch (error) {
      run = Promise.reject(error as Error);
    }
    run.catch((error: unknown) => {
      try {
        answerFailure(req, res, error);
      } catch {
        res.destroy();
      }
    });
  };
}
