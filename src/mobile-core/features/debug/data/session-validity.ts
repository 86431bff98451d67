/** What the token tells of the session's end: a time, none, or nothing to say (keep the last one). */
export type SessionValidity = { readonly kind: "until"; readonly at: Date } | { readonly kind: "none" } | { readonly kind: "unchanged" };

class TokenFormatError extends Error {}

function base64UrlBytes(part: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(part) || part.length % 4 === 1) throw new TokenFormatError("not base64url");
  const padded = part.replace(/-/g, "+").replace(/_/g, "/") + "===".slice((part.length + 3) % 4);
  const binary = atob(padded);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * Reads "exp" from the middle part of a three-part token. Only the expiry leaves this
 * function: the token and its other claims are never kept or shown. A payload that decodes
 * to JSON but not to an object throws, so the load that asked stops there.
 */
export function readSessionValidity(token: string): SessionValidity {
  const parts = token.split(".");
  if (parts.length !== 3) return { kind: "unchanged" };
  let payload: unknown;
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(base64UrlBytes(parts[1] ?? ""));
    payload = JSON.parse(text) as unknown;
  } catch (error) {
    if (error instanceof TokenFormatError || error instanceof SyntaxError || error instanceof TypeError || error instanceof DOMException) {
      return { kind: "none" };
    }
    throw error;
  }
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    throw new TypeError("The session token's payload is not an object");
  }
  const exp = (payload as Record<string, unknown>).exp;
  return typeof exp === "number" && Number.isFinite(exp) ? { kind: "until", at: new Date(exp * 1000) } : { kind: "none" };
}
