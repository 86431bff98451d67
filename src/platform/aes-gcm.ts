/**
 * AES-256-GCM as the offline store uses it: a 12-byte nonce, the 16-byte tag after the
 * ciphertext, associated data bound in. The browser and the device's web view have it in
 * WebCrypto; Node (tests, tools, benchmarks) has its own native cipher, whose calls do not
 * take WebCrypto's hop to a worker thread and back for every small value.
 */
export interface AesGcm {
  /** Takes a raw 32-byte key into the implementation's own key form, not extractable where it can be. */
  importKey(raw: Uint8Array): Promise<AesGcmKey>;
  /** Ciphertext followed by the tag. */
  seal(key: AesGcmKey, nonce: Uint8Array, associatedData: Uint8Array, clear: Uint8Array): Promise<Uint8Array>;
  /** The clear bytes; an `AesGcmRefused` (named "OperationError", as WebCrypto's) when the tag does not match. */
  open(key: AesGcmKey, nonce: Uint8Array, associatedData: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

/** A key in the form its implementation made it; only that implementation can use it. */
export interface AesGcmKey {
  readonly implementation: string;
}

/** The stored bytes were not sealed under this key with this associated data. */
export class AesGcmRefused extends Error {
  override readonly name = "OperationError";
}

const TAG_BITS = 128;

interface WebCryptoKey extends AesGcmKey {
  readonly key: CryptoKey;
}

function webKey(key: AesGcmKey): CryptoKey {
  if (key.implementation !== "webcrypto") throw new TypeError("This key belongs to another cipher.");
  return (key as WebCryptoKey).key;
}

/** WebCrypto's AES-GCM (browser, web view, and Node's WebCrypto). */
export const webCryptoAesGcm: AesGcm = {
  async importKey(raw) {
    const key = await crypto.subtle.importKey("raw", new Uint8Array(raw), { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
    return { implementation: "webcrypto", key } as WebCryptoKey;
  },
  async seal(key, nonce, associatedData, clear) {
    const params = { name: "AES-GCM", iv: new Uint8Array(nonce), additionalData: new Uint8Array(associatedData), tagLength: TAG_BITS };
    return new Uint8Array(await crypto.subtle.encrypt(params, webKey(key), new Uint8Array(clear)));
  },
  async open(key, nonce, associatedData, sealed) {
    const params = { name: "AES-GCM", iv: new Uint8Array(nonce), additionalData: new Uint8Array(associatedData), tagLength: TAG_BITS };
    try {
      return new Uint8Array(await crypto.subtle.decrypt(params, webKey(key), new Uint8Array(sealed)));
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === "OperationError") throw new AesGcmRefused("The sealed bytes do not open under this key.");
      throw error;
    }
  },
};

let current: AesGcm = webCryptoAesGcm;

/** The AES-GCM every sealed store uses; WebCrypto unless the runtime installed its own. */
export function aesGcm(): AesGcm {
  return current;
}

/** Installs another implementation (Node's native one); null puts WebCrypto back. */
export function setAesGcm(next: AesGcm | null): void {
  current = next ?? webCryptoAesGcm;
}
