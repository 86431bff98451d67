/**
 * AES-256-GCM as the offline store uses it: a 12-byte nonce, the 16-byte tag after the
 * ciphertext, associated data bound in. The browser and the device's web view have it in
 * WebCrypto; Node (tests, tools, benchmarks) has its own native cipher, whose calls do not
 * take WebCrypto's hop to a worker thread and back for every small value. A browser's WebCrypto
 * seals inside the call, so a large value is sealed by a worker of the page's own.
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

/** From this size a value is sealed by a worker where there is one (see `aes-gcm.worker.ts`). */
const SEAL_ELSEWHERE_BYTES = 256 * 1024;

async function sealHere(key: CryptoKey, nonce: Uint8Array, associatedData: Uint8Array, clear: Uint8Array): Promise<Uint8Array> {
  const params = { name: "AES-GCM", iv: new Uint8Array(nonce), additionalData: new Uint8Array(associatedData), tagLength: TAG_BITS };
  return new Uint8Array(await crypto.subtle.encrypt(params, key, new Uint8Array(clear)));
}

/**
 * The page's sealing worker, started with the first large value. Null where there are no workers
 * (Node) or where it could not start or load: the page seals every value itself then.
 */
let sealer: { worker: Worker; waiting: Map<number, (sealed: ArrayBuffer | null) => void> } | null | undefined;
let nextSeal = 0;

function sealWorker(): NonNullable<typeof sealer> | null {
  if (sealer !== undefined) return sealer;
  if (typeof Worker !== "function") return (sealer = null);
  try {
    const worker = new Worker(new URL("./aes-gcm.worker.ts", import.meta.url), { type: "module", name: "seal" });
    const waiting = new Map<number, (sealed: ArrayBuffer | null) => void>();
    worker.onmessage = (event: MessageEvent<{ id: number; sealed?: ArrayBuffer }>) => {
      const done = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      done?.(event.data.sealed ?? null);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that does not load seals nothing: what waits for it is sealed here, and so is all after.
      sealer = null;
      worker.terminate();
      for (const done of waiting.values()) done(null);
      waiting.clear();
    };
    return (sealer = { worker, waiting });
  } catch {
    return (sealer = null);
  }
}

/** The worker's sealed bytes, or null when it failed: the caller seals them itself then. */
function sealElsewhere(key: CryptoKey, nonce: Uint8Array, associatedData: Uint8Array, clear: Uint8Array): Promise<ArrayBuffer | null> {
  const worker = sealWorker();
  if (worker === null) return Promise.resolve(null);
  const id = nextSeal++;
  return new Promise((resolve) => {
    worker.waiting.set(id, resolve);
    // A copy goes, so the clear bytes stay whole here should the page have to seal them.
    const copy = clear.slice().buffer;
    worker.worker.postMessage({ id, key, nonce: new Uint8Array(nonce), associatedData: new Uint8Array(associatedData), clear: copy }, [copy]);
  });
}

/** WebCrypto's AES-GCM (browser, web view, and Node's WebCrypto). */
export const webCryptoAesGcm: AesGcm = {
  async importKey(raw) {
    const key = await crypto.subtle.importKey("raw", new Uint8Array(raw), { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
    return { implementation: "webcrypto", key } as WebCryptoKey;
  },
  async seal(key, nonce, associatedData, clear) {
    const webCryptoKey = webKey(key);
    if (clear.length >= SEAL_ELSEWHERE_BYTES) {
      const sealed = await sealElsewhere(webCryptoKey, nonce, associatedData, clear);
      if (sealed !== null) return new Uint8Array(sealed);
    }
    return sealHere(webCryptoKey, nonce, associatedData, clear);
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
