/*
 * Checks the live codes of an ID card from parsing to display: the card's JSON form, the window
 * arithmetic, the HMAC code, the check address and the ticker that drives the screen. Expected
 * codes come from Node's own HMAC, so the Web Crypto result is compared with a second
 * implementation instead of with itself. The ticker cases replace its clock with a variable and
 * wait for pending addresses between ticks, because an address arrives asynchronously after the
 * tick that asked for it.
 */
import { createHmac } from "node:crypto";
import { inspect } from "node:util";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LiveCode, liveCodeStats } from "@/mobile-id-cards/features/id-cards/models/live-code";
import { LiveQrTicker, type LiveQrView } from "@/mobile-id-cards/features/id-cards/models/live-qr-ticker";
import { MyIdCard } from "@/mobile-id-cards/features/id-cards/models/my-id-card";

/**
 * Base64 of a 32-character ASCII key; the code under test and the expected value both decode it
 * before use as the HMAC key.
 */
const SECRET = Buffer.from("0123456789abcdef0123456789abcdef").toString("base64");

/**
 * The check address already holds a stale code, two other parameters and a fragment, so a test can
 * tell replacing from appending. Overrides are spread last, so an override of undefined takes a
 * field's value away.
 */
function cardJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    number: "VEL-ID-7",
    status: "active",
    status_label: "Active",
    can_show: true,
    can_download: true,
    valid_from: "2026-01-01",
    valid_until: null,
    aspect_ratio: 1.58,
    content_version: "v1",
    check_url: "https://verify.example/check?card=7&code=stale&lang=en#top",
    check_token: "tok-42",
    live_code: { secret: SECRET, window_seconds: 30, parameter: "code" },
    ...overrides,
  };
}

/** The code as a verifier computes it, with Node's own HMAC. */
function expectedCode(token: string, window: number): string {
  // The message joins token and window with a colon, as in "tok-42:56666666". Node's base64url has
  // no padding, which matches the code's own stripping of "=".
  const mac = createHmac("sha256", Buffer.from(SECRET, "base64")).update(`${token}:${window}`).digest("base64url");
  return `${window}.${mac.slice(0, 16)}`;
}

const at = (unixSeconds: number) => new Date(unixSeconds * 1000);

describe("MyIdCard parsing", () => {
  it("reads a full card and writes the same stored form back", () => {
    const card = MyIdCard.fromJson(cardJson());
    expect(MyIdCard.fromJson(card.toJson()).toJson()).toEqual(card.toJson());
    // toEqual on objects ignores key order, so the key lists are compared as arrays to hold the
    // stored form to the server's order.
    expect(Object.keys(card.toJson())).toEqual(Object.keys(cardJson()));
    expect(card.validUntil).toBeNull();
  });

  it.each([
    ["a text id", { id: "7" }],
    ["a decimal id", { id: 7.5 }],
    ["no live code", { live_code: undefined }],
    ["a live code that is a list", { live_code: [] }],
    ["a numeric number", { number: 7 }],
    ["a text aspect ratio", { aspect_ratio: "1.58" }],
    ["a secret that is not a text", { live_code: { secret: 1, window_seconds: 30, parameter: "code" } }],
    ["a valid_until that is a number", { valid_until: 20261231 }],
  ])("refuses %s", (_name, overrides) => {
    expect(() => MyIdCard.fromJson(cardJson(overrides))).toThrow(TypeError);
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
    [undefined, false],
  ])("can_show %j counts as %s", (value, expected) => {
    // Anything but a literal true reads as false instead of failing the card, so an odd value
    // hides the card and never reveals it.
    expect(MyIdCard.fromJson(cardJson({ can_show: value })).canShow).toBe(expected);
  });

  it("truncates a fractional window length", () => {
    expect(MyIdCard.fromJson(cardJson({ live_code: { secret: SECRET, window_seconds: 30.9, parameter: "code" } })).liveCode.windowSeconds).toBe(30);
  });

  it("never shows the live-code key or check token in a description", () => {
    const card = MyIdCard.fromJson(cardJson());
    // Each way of printing takes its own path: toString, the inspect hook, toJSON, and the inspect
    // hook again for a card nested in another object.
    for (const shown of [String(card), inspect(card), JSON.stringify(card), inspect({ card })]) {
      expect(shown).not.toContain(SECRET);
      expect(shown).not.toContain("tok-42");
    }
  });
});

describe("LiveCode", () => {
  const card = MyIdCard.fromJson(cardJson());

  // 1,700,000,000 / 30 is 56,666,666 with remainder 20, which leaves 10 seconds. Ten seconds later
  // the remainder is 0 and the full 30 are left, so the countdown never reads 0.
  it.each([
    [1_700_000_000, 30, 56_666_666, 10],
    [1_700_000_009, 30, 56_666_666, 1],
    [1_700_000_010, 30, 56_666_667, 30],
    [59, 60, 0, 1],
    [60, 60, 1, 60],
  ])("at second %i with %i-second windows: window %i, %i left", (seconds, w, window, left) => {
    expect(LiveCode.window(at(seconds), w)).toBe(window);
    expect(LiveCode.secondsLeft(at(seconds), w)).toBe(left);
  });

  it("matches the verifier's HMAC and changes only at the window boundary", async () => {
    const first = await LiveCode.code(card, 56_666_666);
    expect(first).toBe(expectedCode("tok-42", 56_666_666));
    expect(first).toMatch(/^56666666\.[A-Za-z0-9_-]{16}$/);
    expect(await LiveCode.code(card, 56_666_666)).toBe(first);
    expect(await LiveCode.code(card, 56_666_667)).toBe(expectedCode("tok-42", 56_666_667));
    expect(await LiveCode.code(card, 56_666_667)).not.toBe(first);
  });

  it("replaces the code parameter of the check address and keeps the rest", async () => {
    const url = new URL(await LiveCode.url(card, at(1_700_000_000)));
    expect(url.origin + url.pathname).toBe("https://verify.example/check");
    expect(url.hash).toBe("#top");
    // getAll would list a leftover "stale" value next to the new code, which get alone could miss.
    expect(url.searchParams.getAll("code")).toEqual([expectedCode("tok-42", 56_666_666)]);
    expect(url.searchParams.get("card")).toBe("7");
    expect(url.searchParams.get("lang")).toBe("en");
  });
});

describe("LiveQrTicker", () => {
  // The spy sits on the shared LiveCode object, so it must be undone before another test uses it.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** The real address computation, keeping each one's promise so a test can wait for its answer. */
  function watchUrls(): Promise<unknown>[] {
    const started: Promise<unknown>[] = [];
    // Bound before the spy is installed; looked up afterwards it would be the mock, which would
    // then call itself.
    const real = LiveCode.url.bind(LiveCode);
    vi.spyOn(LiveCode, "url").mockImplementation((card, time) => {
      const answer = real(card, time);
      // The kept promise swallows a rejection so that waiting cannot fail, while the ticker still
      // gets the original answer.
      started.push(answer.catch(() => undefined));
      return answer;
    });
    return started;
  }

  /** Waits for every address computed so far and for the ticker's handling of it. */
  async function landed(started: Promise<unknown>[]): Promise<void> {
    await Promise.all(started);
    // The address being ready does not mean the ticker has published it; a zero timeout lets the
    // pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it("computes one HMAC per window over a second-by-second clock", async () => {
    const card = MyIdCard.fromJson(cardJson());
    let now = 1_700_000_000;
    const views: LiveQrView[] = [];
    const ticker = new LiveQrTicker(card, (view) => views.push(view), () => at(now));
    // The counter is shared by the whole module and earlier tests have raised it, so the
    // difference is what counts.
    const before = liveCodeStats.hmacs;
    const started = watchUrls();
    // 95 seconds: the rest of one window, two full windows and part of a fourth.
    for (let i = 0; i < 95; i++, now++) {
      // The clock starts 20 seconds into a window, so the 95 ticks fall as 10, 30, 30 and 25 over
      // four windows. Waiting before the clock moves on lets each new code be published with the
      // countdown of its own second.
      ticker.tick();
      await landed(started);
    }
    expect(liveCodeStats.hmacs - before).toBe(4);
    const urls = [...new Set(views.map((v) => v.url).filter((u) => u !== null))];
    expect(urls).toHaveLength(4);
    const codes = urls.map((u) => new URL(u).searchParams.get("code"));
    expect(codes).toEqual([56_666_666, 56_666_667, 56_666_668, 56_666_669].map((w) => expectedCode("tok-42", w)));
    // The countdown reaches 1 with the first code, and the second code arrives with the full window.
    expect(views).toContainEqual({ url: urls[0], secondsLeft: 1 });
    expect(views.find((v) => v.url === urls[1])).toEqual({ url: urls[1], secondsLeft: 30 });
  });

  it("forms no code for a window length below 1 and changes nothing after stop", async () => {
    const views: LiveQrView[] = [];
    const bad = new LiveQrTicker(MyIdCard.fromJson(cardJson({ live_code: { secret: SECRET, window_seconds: 0, parameter: "code" } })), (v) => views.push(v));
    // A length of 0 makes tick return before it divides by the window length.
    bad.tick();
    const stopped = new LiveQrTicker(MyIdCard.fromJson(cardJson()), (v) => views.push(v));
    const started = watchUrls();
    stopped.tick();
    stopped.stop();
    // One address was already under way when stop came, so the empty list of views shows that its
    // late answer was dropped.
    expect(started).toHaveLength(1);
    await landed(started);
    expect(views).toEqual([]);
  });
});
