/*
 * Exercises `ApiClient` over real HTTP against a demo server started once for all the tests. Its
 * routes record what arrives in `seen`, and two of them wait on the shared `held` promise, so a
 * test can change the session while a request is under way. Such a test holds the answers, sends,
 * waits until the request has arrived, changes the token and then releases. Because `seen` and
 * `held` outlive each test, a test that counts requests empties `seen` first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok, fail, type DemoRequest } from "@server/router";
import { ApiClient, isLoopbackHost, InsecureServerRootError, type ApiClientProviders } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { handleResponse } from "@/mobile-core/engine/network/network-utils";
import { SessionExpiry } from "@/mobile-core/engine/session/session-expiry";
import { until } from "@/mobile-core/engine/test-support/until";

const OUR_HEADERS = ["accept", "accept-language", "x-client-app", "x-app-version", "x-app-platform", "content-type", "authorization"];

let server: DemoServer;
/**
 * Requests in order of arrival, filled by the echo, status and held routes. The other routes added
 * below record nothing.
 */
let seen: DemoRequest[] = [];
let releaseHeld: (() => void) | null = null;
/**
 * Starts out resolved, so the held routes answer at once until a test calls `holdAnswers`.
 */
let held: Promise<void> = Promise.resolve();

/**
 * Call this before sending: a held route awaits whichever promise is in `held` when the request
 * arrives. The promise's executor runs synchronously, so `releaseHeld` is already set on return.
 */
function holdAnswers(): void {
  held = new Promise((done) => (releaseHeld = done));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests read `server.url` and
  // `server.port` instead of a fixed address.
  server = await startDemoServer(0, {
    routes: (router) => {
      router.add("GET", "echo", (req) => {
        seen.push(req);
        // Only header names the client sets itself are echoed, so those added by the HTTP layer,
        // such as host, stay out.
        return ok({ headers: Object.keys(req.headers).filter((h) => OUR_HEADERS.includes(h)), url: req.query.toString() });
      });
      router.add("POST", "echo", (req) => {
        seen.push(req);
        return ok({ headers: Object.keys(req.headers).filter((h) => OUR_HEADERS.includes(h)), body: req.body });
      });
      router.get("status/:code", (req) => {
        seen.push(req);
        return { status: Number(req.params.code), json: { message: `server says ${req.params.code}` } };
      });
      router.get("held", async (req) => {
        seen.push(req);
        await held;
        return ok({ token: req.token });
      });
      router.get("held-401", async (req) => {
        seen.push(req);
        await held;
        return fail(401, "Unauthenticated.");
      });
      // 255 never occurs in valid UTF-8, so a detour through text would change this body and show
      // up in the comparison.
      router.get("bytes", () => ({ bytes: new Uint8Array([0, 1, 2, 255]) }));
      router.get("no-content", () => ({ status: 204 }));
      // Valid JSON by its looks, but sent as text, so it shows that the content decides nothing
      // here.
      router.get("plain", () => ({ text: "123" }));
      router.get("broken-json", () => ({ text: "{nope", headers: { "content-type": "application/json" } }));
      router.get("problem-json", () => ({ text: '{"message":"x"}', headers: { "content-type": "application/problem+json; charset=utf-8" } }));
      // The `.invalid` domain is reserved and never resolves, so a client that followed the
      // redirect would fail instead of returning the 301.
      router.get("moved", () => ({ status: 301, headers: { location: "https://example.invalid/" } }));
      router.get("maintenance-blank", () => ({ status: 503, json: { message: "" } }));
    },
  });
});

afterAll(() => server.close());

/**
 * The token comes in an object so that a test can change `value` while a request runs; the
 * provider reads it afresh on each call. `extra` is spread last and so can replace either default
 * provider.
 */
function clientFor(token: { value: string }, extra: Partial<ApiClientProviders> = {}): ApiClient {
  return new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => token.value, versionProvider: async () => "1.4.2", ...extra });
}

function url(path: string): string {
  return `${server.url}api/v1/${path}`;
}

/**
 * Turns an expected rejection into a value. Another kind of error is rethrown as it is, so the
 * test shows the real cause, and a promise that resolves fails the test. Calling it at once also
 * attaches a handler before the rejection can happen.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error("expected an ApiException");
}

describe("server root", () => {
  it.each([
    ["http://127.0.0.1:8080/api/v1/", true],
    ["http://127.3.4.5/api/v1/", true],
    ["http://localhost:5173/api/v1/", true],
    ["http://[::1]:8080/api/v1/", true],
    ["https://hr.example.com/api/v1/", true],
    ["http://hr.example.com/api/v1/", false],
    ["http://192.168.1.20:8080/api/v1/", false],
    ["http://127.0.0.1.example.com/api/v1/", false],
    ["ftp://127.0.0.1/api/v1/", false],
  ])("%s accepted: %s", (root, accepted) => {
    // The constructor itself throws, so it is wrapped in a function for `expect` to call.
    const make = () => new ApiClient(root, { tokenProvider: () => "t" });
    if (accepted) expect(make).not.toThrow();
    else expect(make).toThrow(InsecureServerRootError);
  });

  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["[::1]", true],
    ["128.0.0.1", false],
    ["localhost.example.com", false],
  ])("loopback %s: %s", (host, loopback) => {
    // The IPv6 address is in brackets because `URL.hostname` gives it that way.
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe("ApiClient.request origin check", () => {
  it.each([
    ["another port", (port: number) => `http://127.0.0.1:${port + 1}/api/v1/echo`],
    ["another scheme", (port: number) => `https://127.0.0.1:${port}/api/v1/echo`],
    ["another host", (port: number) => `http://localhost:${port}/api/v1/echo`],
  ])("refuses %s with forbidden and sends nothing", async (_name, target) => {
    seen = [];
    const error = await failure(clientFor({ value: "tok" }).request("GET", target(server.port)));
    expect(error.kind).toBe(ApiFailure.forbidden);
    // The refusal comes before the transport is called, so there is no answer to take a status
    // from.
    expect(error.statusCode).toBeUndefined();
    expect(error.fieldErrors).toEqual({});
    expect(seen).toHaveLength(0);
  });

  it("treats a written default port as the same origin", async () => {
    // `URL` drops a written port 80 for http, and `effectivePort` fills in "80" for both sides.
    // The short receive time-out keeps the test from waiting long on a silent listener.
    const client = new ApiClient("http://127.0.0.1/api/v1/", { tokenProvider: () => "" });
    // Passing the origin check means the request goes out; whatever answers port 80 then decides.
    const outcome = await client.request("GET", "http://127.0.0.1:80/api/v1/home", { receiveTimeout: 500 }).catch((e: unknown) => e);
    expect(outcome instanceof ApiException && outcome.kind === ApiFailure.forbidden).toBe(false);
  });

  it("allows any path on the configured server, outside api/v1 too", async () => {
    // Only scheme, host and port are compared, never the path. The 404 also resolves normally,
    // because `request` leaves judging the status to its caller.
    const response = await clientFor({ value: "" }).request("GET", `${server.url}broadcasting/none`);
    expect(response.status).toBe(404);
  });

  it("passes the parser's own error for an address that cannot be parsed", async () => {
    await expect(clientFor({ value: "" }).request("GET", "not a url")).rejects.toThrow(TypeError);
  });
});

describe("ApiClient.request headers", () => {
  it.each([
    {
      name: "signed in with a language, JSON body",
      token: "abc",
      language: "de",
      method: "POST" as const,
      data: { a: 1 },
      expected: ["accept", "accept-language", "x-client-app", "x-app-version", "x-app-platform", "content-type", "authorization"],
    },
    {
      name: "signed out, no language",
      token: "",
      language: null,
      method: "GET" as const,
      data: undefined,
      expected: ["accept", "x-client-app", "x-app-version", "x-app-platform", "content-type"],
    },
    {
      name: "multipart form",
      token: "abc",
      language: null,
      method: "POST" as const,
      data: (() => {
        const form = new FormData();
        form.append("a", "b");
        return form;
      })(),
      // The HTTP layer places the multipart type with its boundary itself.
      expected: ["accept", "x-client-app", "x-app-version", "x-app-platform", "authorization"],
    },
  ])("$name", async ({ token, language, method, data, expected }) => {
    seen = [];
    const client = clientFor({ value: token });
    // The provider is read while the headers are built, so setting it after construction still
    // affects the next request.
    if (language) client.languageProvider = () => language;
    await client.request(method, url("echo"), { data });
    const req = seen[0]!;
    // Without a language of ours the platform may name its own after our headers (Node's fetch
    // sends "*", a browser its user's languages), so it counts only when the client set one.
    const ours = language ? OUR_HEADERS : OUR_HEADERS.filter((h) => h !== "accept-language");
    // The array comparison below checks order as well as presence, so `expected` has to follow the
    // sequence in which `headersFor` adds the names.
    const order = Object.keys(req.headers).filter((h) => ours.includes(h));
    expect(data instanceof FormData ? order.filter((h) => h !== "content-type") : order).toEqual(expected);
    expect(req.headers["accept"]).toBe("application/json");
    expect(req.headers["x-client-app"]).toBe("hr_app");
    expect(req.headers["x-app-platform"]).toBe("android");
    expect(req.headers["x-app-version"]).toBe("1.4.2");
    if (language) expect(req.headers["accept-language"]).toBe(language);
    if (token) expect(req.headers.authorization).toBe(`Bearer ${token}`);
    if (data instanceof FormData) expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    else expect(req.headers["content-type"]).toBe("application/json");
  });

  it("leaves out the version when the platform cannot tell", async () => {
    seen = [];
    await clientFor({ value: "" }, { versionProvider: async () => null }).request("GET", url("echo"));
    expect(seen[0]!.headers["x-app-version"]).toBeUndefined();
  });

  it("sends no token when not authenticated", async () => {
    seen = [];
    // The provider would give "abc", but an unauthenticated request never asks it and works with
    // an empty token, which adds no Authorization header.
    await clientFor({ value: "abc" }).request("GET", url("echo"), { authenticated: false });
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  it("sends list query values as the key repeated", async () => {
    const response = await clientFor({ value: "" }).request("GET", url("echo"), {
      query: { "filter[status]": ["a", "b"], page: 2, skipped: null },
    });
    expect(new URLSearchParams((response.data as { data: { url: string } }).data.url).getAll("filter[status]")).toEqual(["a", "b"]);
    // Brackets are percent-encoded by `searchParams`, the list becomes two pairs under one key,
    // and the null entry leaves no trace.
    expect((response.data as { data: { url: string } }).data.url).toBe("filter%5Bstatus%5D=a&filter%5Bstatus%5D=b&page=2");
  });

  it("sends a JSON list body", async () => {
    const response = await clientFor({ value: "" }).request("POST", url("echo"), { data: [1, "two"] });
    expect((response.data as { data: { body: unknown } }).data.body).toEqual([1, "two"]);
  });
});

describe("ApiClient.request answers", () => {
  it("hands every status to the caller, redirects included", async () => {
    const client = clientFor({ value: "" });
    expect((await client.request("GET", url("status/500"))).status).toBe(500);
    const moved = await client.request("GET", url("moved"));
    expect(moved.status).toBe(301);
    expect(moved.headers.location).toBe("https://example.invalid/");
    expect(ApiException.response(moved).isTemporary).toBe(true);
  });

  it("returns raw bytes for the bytes type", async () => {
    const response = await clientFor({ value: "" }).request("GET", url("bytes"), { responseType: "bytes" });
    expect(Array.from(response.data)).toEqual([0, 1, 2, 255]);
  });

  it.each([
    ["plain text that looks like JSON stays text", "plain", "123"],
    ["JSON that does not parse stays text", "broken-json", "{nope"],
    ["a JSON problem type is decoded", "problem-json", { message: "x" }],
    ["204 has an empty body", "no-content", ""],
  ])("%s", async (_name, path, expected) => {
    // Decoding follows the declared content type: `application/problem+json` with a charset is
    // parsed, while a body declared as JSON that fails to parse comes back as its raw text.
    const response = await clientFor({ value: "" }).request("GET", url(path));
    expect(response.data).toEqual(expected);
  });
});

describe("ApiClient.request session binding", () => {
  it("drops an answer that arrives after the token changed", async () => {
    const token = { value: "A" };
    holdAnswers();
    const pending = failure(clientFor(token).request("GET", url("held")));
    // Once the server has the request, the client has certainly read token A. Changing the token
    // earlier could send the request with B, and nothing would be dropped.
    await until(() => seen.some((r) => r.path === "held"));
    token.value = "B";
    releaseHeld?.();
    const error = await pending;
    expect(error.kind).toBe(ApiFailure.cancelled);
    expect(error.message).toBe("Your account changed. Please try again.");
  });

  it("drops a signed-out answer when somebody signed in meanwhile, yet sent no token", async () => {
    seen = [];
    const token = { value: "" };
    holdAnswers();
    const pending = failure(clientFor(token).request("GET", url("held")));
    await until(() => seen.length === 1);
    // An empty token is still remembered for the comparison: "" when sent against "new" on arrival
    // counts as a session change.
    expect(seen[0]!.token).toBeNull();
    token.value = "new";
    releaseHeld?.();
    expect((await pending).kind).toBe(ApiFailure.cancelled);
  });

  it("does not bind an unauthenticated request to the token", async () => {
    seen = [];
    const token = { value: "A" };
    holdAnswers();
    const pending = clientFor(token).request("GET", url("held"), { authenticated: false });
    await until(() => seen.length === 1);
    token.value = "B";
    releaseHeld?.();
    // With `authenticated: false` the token comparison is skipped, so the change from A to B does
    // not matter.
    expect((await pending).status).toBe(200);
  });

  it("signs out once for three concurrent 401s, and each caller sees unauthenticated", async () => {
    seen = [];
    const token = { value: "A" };
    let signOuts = 0;
    let signedOut!: () => void;
    const signingOut = new Promise<void>((done) => (signedOut = done));
    const client = clientFor(token);
    // The sign-out lasts until every 401 has reached the expiry, so all three meet the one run.
    const expiry = new (class extends SessionExpiry {
      /**
       * Counts the calls that reach the expiry, so the test knows when all three 401s have arrived
       * there.
       */
      handled = 0;
      override handle(sentWith: string): Promise<void> {
        this.handled++;
        return super.handle(sentWith);
      }
    })(
      () => token.value,
      async () => {
        signOuts++;
        // The token stays "A" until this resolves. Clearing it sooner could make a slower answer
        // fail the session check and end as cancelled instead of unauthenticated.
        await signingOut;
        token.value = "";
      },
    );
    client.sessionExpiry = expiry;
    holdAnswers();
    // `request` resolves even for a 401; it is `handleResponse` that turns the answer into the
    // exception checked below.
    const calls = [1, 2, 3].map(() => client.request("GET", url("held-401")).then(handleResponse));
    await until(() => seen.length === 3);
    releaseHeld?.();
    await until(() => expiry.handled === 3);
    signedOut();
    const errors = await Promise.all(calls.map(failure));
    expect(signOuts).toBe(1);
    expect(errors.map((e) => e.kind)).toEqual([ApiFailure.unauthenticated, ApiFailure.unauthenticated, ApiFailure.unauthenticated]);
  });

  it("a 401 for token A after a switch to B is cancelled and signs nobody out", async () => {
    seen = [];
    const token = { value: "A" };
    let signOuts = 0;
    const client = clientFor(token);
    client.sessionExpiry = new SessionExpiry(() => token.value, async () => void signOuts++);
    holdAnswers();
    const pending = failure(client.request("GET", url("held-401")));
    await until(() => seen.length === 1);
    token.value = "B";
    releaseHeld?.();
    // The session check runs before the 401 branch, so the stale answer is thrown away without the
    // expiry hearing of it.
    expect((await pending).kind).toBe(ApiFailure.cancelled);
    expect(signOuts).toBe(0);
  });

  it.each([
    ["still holds", "A", 1],
    ["has been replaced meanwhile", "B", 0],
  ])("a 401 answered before the expiry handler is set signs out once it is, when its token %s", async (_name, later, expected) => {
    const token = { value: "A" };
    const client = clientFor(token);
    // With no handler set, the client keeps the refused token "A" and hands it to the first
    // handler installed.
    await client.request("GET", url("status/401"));
    token.value = later;
    let signOuts = 0;
    const handler = () => new SessionExpiry(() => token.value, async () => void signOuts++);
    client.sessionExpiry = handler();
    // A second handler set later finds nothing left to hand over.
    client.sessionExpiry = handler();
    // The setter starts the sign-out without awaiting it, so the test yields once before counting.
    await Promise.resolve();
    expect(signOuts).toBe(expected);
  });

  it.each([
    ["not authenticated", false, "A"],
    ["signed out", true, ""],
  ])("skips expiry and notices when %s", async (_name, authenticated, tokenValue) => {
    const token = { value: tokenValue };
    const client = clientFor(token);
    const calls: string[] = [];
    client.sessionExpiry = new SessionExpiry(() => token.value, async () => void calls.push("expired"));
    client.onServerNotice = async (status) => void calls.push(`notice ${status}`);
    // In both rows the request runs with an empty token, and the 401, 503 and 426 branches all
    // require a non-empty one.
    for (const code of [401, 503, 426]) await client.request("GET", url(`status/${code}`), { authenticated });
    expect(calls).toEqual([]);
  });
});

describe("ApiClient.request server notices", () => {
  it.each([503, 426])("passes a %s message to the gate, then returns the answer", async (code) => {
    const client = clientFor({ value: "A" });
    const notices: [number, string][] = [];
    client.onServerNotice = async (status, message) => void notices.push([status, message]);
    const response = await client.request("GET", url(`status/${code}`));
    // The client awaits the hook before it returns, so the notice is already recorded here.
    expect(notices).toEqual([[code, `server says ${code}`]]);
    const error = await failure(handleResponse(response));
    expect(error.kind).toBe(ApiFailure.server);
    // The server's own wording goes to the gate only; the exception carries the general text.
    expect(error.message).toBe("Something went wrong. Please try again.");
  });

  // The gate has a maintenance text of its own for a server that says nothing more.
  it("passes a 503 whose message is empty text to the gate", async () => {
    const client = clientFor({ value: "A" });
    const notices: [number, string][] = [];
    client.onServerNotice = async (status, message) => void notices.push([status, message]);
    await client.request("GET", url("maintenance-blank"));
    // The client tests the message against null, not for being empty, so "" still gets through.
    expect(notices).toEqual([[503, ""]]);
  });

  it("passes a failing hook's error to the caller unchanged", async () => {
    const client = clientFor({ value: "A" });
    const boom = new RangeError("gate failed");
    client.onServerNotice = async () => {
      throw boom;
    };
    // The hook runs outside the `try` around the transport, so its error is not wrapped; `toBe`
    // checks that it is the same object.
    await expect(client.request("GET", url("status/503"))).rejects.toBe(boom);
  });
});

describe("ApiClient.request transport failures", () => {
  it("a closed port is a connection failure", async () => {
    // Starting a server and closing it yields a port that was free a moment ago and now has no
    // listener, so the connection is refused.
    const gone = await startDemoServer(0);
    await gone.close();
    const client = new ApiClient(gone.url, { tokenProvider: () => "" });
    const error = await failure(client.request("GET", `${gone.url}api/v1/health`));
    expect(error.kind).toBe(ApiFailure.connection);
    expect(error.statusCode).toBeUndefined();
    expect(error.isTemporary).toBe(true);
  });
});
