import type { MyIdCard } from "@/mobile-id-cards/features/id-cards/models/my-id-card";

function unixSeconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=/g, "");
}

/** Counts HMAC computations, so the once-per-window rule of the QR screen can be checked. */
export const liveCodeStats = { hmacs: 0 };

/**
 * The card-bound code a verifier sees: the window number and a truncated HMAC-SHA-256 of the
 * check token and window under the card's own key. Works from the stored card, offline.
 */
export const LiveCode = {
  /** The window a time falls in (whole Unix seconds divided by the window length). */
  window(time: Date, windowSeconds: number): number {
    return Math.floor(unixSeconds(time) / windowSeconds);
  },

  /** Seconds until the next window, 1 to the window length. */
  secondsLeft(time: Date, windowSeconds: number): number {
    const s = unixSeconds(time);
    return windowSeconds - (((s % windowSeconds) + windowSeconds) % windowSeconds);
  },

  /** "<window>.<first 16 characters of the URL-safe Base64 MAC>". */
  async code(card: MyIdCard, window: number): Promise<string> {
    liveCodeStats.hmacs++;
    const key = await crypto.subtle.importKey("raw", base64Bytes(card.liveCode.secret), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
    const message = new TextEncoder().encode(`${card.checkToken}:${String(window)}`);
    const mac = new Uint8Array(await crypto.subtle.sign("HMAC", key, message));
    return `${String(window)}.${base64Url(mac).slice(0, 16)}`;
  },

  /** The check address with the code parameter set (replaced when present) for that time. */
  async url(card: MyIdCard, time: Date): Promise<string> {
    const window = LiveCode.window(time, card.liveCode.windowSeconds);
    const address = new URL(card.checkUrl);
    const query = new URLSearchParams();
    // One value per name (a repeated name keeps its last value); the code replaces its own.
    for (const [name, value] of address.searchParams) query.set(name, value);
    query.set(card.liveCode.parameter, await LiveCode.code(card, window));
    address.search = query.toString();
    return address.toString();
  },
} as const;
