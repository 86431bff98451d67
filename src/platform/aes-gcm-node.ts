/*
 * Implements the AesGcm interface with Node's crypto module. A key is imported once and then
 * passed to seal and open, which share one layout: the encrypted bytes followed by the tag.
 */
import { createCipheriv, createDecipheriv, createSecretKey, type KeyObject } from "node:crypto";
import { AesGcmRefused, type AesGcm, type AesGcmKey } from "@/platform/aes-gcm";

/**
 * In bytes. Sealing 100 bytes gives 116, and open cuts the same 16 off the end.
 */
const TAG_LENGTH = 16;

interface NodeKey extends AesGcmKey {
  readonly key: KeyObject;
}

function nodeKey(key: AesGcmKey): KeyObject {
  // The cast below is unchecked, so this marker is what keeps out a key object without a KeyObject
  // inside.
  if (key.implementation !== "node") throw new TypeError("This key belongs to another cipher.");
  return (key as NodeKey).key;
}

/** Node's native AES-256-GCM (OpenSSL), run in the calling thread: tests, tools and benchmarks. */
export const nodeAesGcm: AesGcm = {
  async importKey(raw) {
    if (raw.length !== 32) throw new TypeError("An AES-256 key has 32 bytes.");
    return { implementation: "node", key: createSecretKey(raw) } as NodeKey;
  },
  // The nonce is not part of the output: the caller has to keep it for open, and must never use it
  // twice with one key.
  async seal(key, nonce, associatedData, clear) {
    const cipher = createCipheriv("aes-256-gcm", nodeKey(key), nonce, { authTagLength: TAG_LENGTH });
    cipher.setAAD(associatedData);
    const body = cipher.update(clear);
    const rest = cipher.final();
    const out = new Uint8Array(body.length + rest.length + TAG_LENGTH);
    out.set(body, 0);
    out.set(rest, body.length);
    // The tag exists only after final has run.
    out.set(cipher.getAuthTag(), body.length + rest.length);
    return out;
  },
  async open(key, nonce, associatedData, sealed) {
    // Exactly 16 bytes is valid and opens to an empty result.
    if (sealed.length < TAG_LENGTH) throw new AesGcmRefused("The sealed bytes are shorter than a tag.");
    const decipher = createDecipheriv("aes-256-gcm", nodeKey(key), nonce, { authTagLength: TAG_LENGTH });
    decipher.setAAD(associatedData);
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_LENGTH));
    // These bytes are not yet authenticated, so they are returned only after final has accepted
    // the tag.
    const body = decipher.update(sealed.subarray(0, sealed.length - TAG_LENGTH));
    let rest: Buffer;
    try {
      rest = decipher.final();
    } catch {
      // OpenSSL's only complaint at this point is a tag that does not match.
      throw new AesGcmRefused("The sealed bytes do not open under this key.");
    }
    const out = new Uint8Array(body.length + rest.length);
    out.set(body, 0);
    out.set(rest, body.length);
    return out;
  },
};
