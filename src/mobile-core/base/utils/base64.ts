// Photos and files travel as Base64 text inside queued work, so these run over tens of
// megabytes. The platform's own codec (`Uint8Array.prototype.toBase64`, `Uint8Array.fromBase64`:
// Chromium 140 and later, the Android WebView included) is some fifty times faster than
// building a binary string for `btoa`; Node's Buffer serves the tests and benchmarks.

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}
interface NodeBuffer {
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): { toString(encoding: "base64"): string };
  from(text: string, encoding: "base64"): Uint8Array;
}

const nativeEncode = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeDecode = (Uint8Array as NativeBase64Constructor).fromBase64;
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/]/;

/** Whether `atob` takes the text (white space left out): the alphabet, then at most two "=" that fill the last group of four. */
function isBase64(text: string): boolean {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  if (padding > 0 && text.length % 4 !== 0) return false;
  const letters = text.length - padding;
  return letters % 4 !== 1 && !OUTSIDE_ALPHABET.test(padding > 0 ? text.slice(0, letters) : text);
}

/** The bytes a text of only alphabet letters and its final padding decodes to; -1 when no such text has its length. */
function expectedLength(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  if (padding > 0 && text.length % 4 !== 0) return -1;
  const letters = text.length - padding;
  return letters % 4 === 1 ? -1 : Math.floor((letters * 3) / 4);
}

/** The bytes in an array of their own (a Buffer may be a view into a shared pool). */
function copied(decoded: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(decoded.length);
  bytes.set(decoded);
  return bytes;
}

/** Standard Base64 (with padding) of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeEncode) return nativeEncode.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString("base64");
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Decodes standard Base64 (padding optional, white space ignored); throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  // The platform's decoder skips white space itself, as `atob` does.
  if (nativeDecode) return nativeDecode(text);
  if (nodeBuffer) {
    // Buffer skips what it cannot read; `atob` refuses it, and so does this. Every character
    // Buffer skips leaves fewer bytes than the text's length promises, so a text that decodes to
    // exactly that many, with none of Buffer's URL-safe letters, was all alphabet: the common case
    // costs no scan of the text (a scan made proof photos' sync passes a fifth slower).
    const fast = nodeBuffer.from(text, "base64");
    if (fast.length === expectedLength(text) && !text.includes("-") && !text.includes("_")) return copied(fast);
    const compact = /[\t\n\f\r ]/.test(text) ? text.replace(/[\t\n\f\r ]+/g, "") : text;
    if (!isBase64(compact)) throw new DOMException("The string to be decoded is not correctly encoded.", "InvalidCharacterError");
    return copied(nodeBuffer.from(compact, "base64"));
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
