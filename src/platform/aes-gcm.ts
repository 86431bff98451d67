/**
 * AES-256-GCM as the offline store uses it: a 12-byte nonce, the 16-byte tag after the
 * ciphertext, associated data bound in. The browser and the device's web view have it in
 * WebCrypto; Node (tests, tools, benchmarks) has its own native cipher, whose calls do not
 * take WebCrypto's hop to a worker thread and back for every small value. A browser's WebCrypto
 * seals and opens inside the call, so a large value is sealed and opened by a worker of the page's own.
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

/** From this size a value is sealed and opened by a worker where there is one (see `aes-gcm.worker.ts`). */
const ELSEWHERE_BYTES = 256 * 1024;

function paramsOf(nonce: Uint8Array, associatedData: Uint8Array) {
  return { name: "AES-GCM", iv: new Uint8Array(nonce), additionalData: new Uint8Array(associatedData), tagLength: TAG_BITS };
}

function refused(): AesGcmRefused {
  return new AesGcmRefused("The sealed bytes do not open under this key.");
}

type Outcome = { bytes: ArrayBuffer } | { error: "refused" | "failed" };

/**
 * How long the worker may stay silent while values wait for it. Sealing the largest value the
 * store keeps takes a second or two on a slow phone; a worker silent for this long is stuck, and
 * every later large value would wait behind it.
 */
export const CIPHER_SILENCE_MS = 20_000;

interface CipherWorker {
  worker: Worker;
  waiting: Map<number, (outcome: Outcome) => void>;
  silence: ReturnType<typeof setTimeout> | null;
}

/**
 * The page's cipher worker, started with the first large value. Null where there are no workers
 * (Node) or where it could not start, load or keep answering: the page seals and opens every value itself then.
 */
let cipher: CipherWorker | null | undefined;
let nextRequest = 0;

/** Stops the worker for good: what waits for it, and all after, is done by the page. */
function giveUp(started: CipherWorker): void {
  if (cipher === started) cipher = null;
  if (started.silence !== null) clearTimeout(started.silence);
  started.silence = null;
  started.worker.terminate();
  for (const done of started.waiting.values()) done({ error: "failed" });
  started.waiting.clear();
}

/** Starts the silence time-out again while values wait, and ends it when none does. */
function watchSilence(started: CipherWorker): void {
  if (started.silence !== null) clearTimeout(started.silence);
  started.silence = started.waiting.size > 0 ? setTimeout(() => giveUp(started), CIPHER_SILENCE_MS) : null;
}

/** The worker's answer as an outcome; an answer of another shape is "failed", and the page does that value itself. */
function outcomeOf(answer: unknown): Outcome {
  const { bytes, error } = answer as { bytes?: unknown; error?: unknown };
  if (bytes instanceof ArrayBuffer) return { bytes };
  return { error: error === "refused" ? "refused" : "failed" };
}

function cipherWorker(): CipherWorker | null {
  if (cipher !== undefined) return cipher;
  if (typeof Worker !== "function") return (cipher = null);
  try {
    const worker = new Worker(new URL("./aes-gcm.worker.ts", import.meta.url), { type: "module", name: "cipher" });
    const started: CipherWorker = { worker, waiting: new Map(), silence: null };
    worker.onmessage = (event: MessageEvent<unknown>) => {
      const id = (event.data as { id?: unknown } | null)?.id;
      const done = typeof id === "number" ? started.waiting.get(id) : undefined;
      // Only the answer to a value that waits shows the worker at work: any other message, however
      // often it comes, must not keep a stuck worker alive.
      if (done === undefined) return;
      started.waiting.delete(id as number);
      watchSilence(started);
      done(outcomeOf(event.data));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that does not load does nothing: what waits for it is done here, and so is all after.
      giveUp(started);
    };
    // An answer that cannot be read names no value: every waiting one is done here, and all after.
    worker.onmessageerror = () => giveUp(started);
    return (cipher = started);
  } catch {
    return (cipher = null);
  }
}

/** The worker's outcome; "failed" where it has none, and the caller does the work itself then. */
function elsewhere(op: "seal" | "open", key: CryptoKey, nonce: Uint8Array, associatedData: Uint8Array, bytes: Uint8Array): Promise<Outcome> {
  const worker = cipherWorker();
  if (worker === null) return Promise.resolve({ error: "failed" });
  const id = nextRequest++;
  return new Promise((resolve) => {
    worker.waiting.set(id, resolve);
    // Only an answer starts the time-out again: values posted to a stuck worker must not keep it alive.
    if (worker.silence === null) watchSilence(worker);
    // A copy goes, so the bytes stay whole here should the page have to do the work.
    const copy = bytes.slice().buffer;
    try {
      worker.worker.postMessage({ id, op, key, nonce: new Uint8Array(nonce), associatedData: new Uint8Array(associatedData), bytes: copy }, [copy]);
    } catch {
      // A runtime that cannot hand the key over does the work here, now and after.
      giveUp(worker);
    }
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
    if (clear.length >= ELSEWHERE_BYTES) {
      const outcome = await elsewhere("seal", webCryptoKey, nonce, associatedData, clear);
      if ("bytes" in outcome) return new Uint8Array(outcome.bytes);
    }
    return new Uint8Array(await crypto.subtle.encrypt(paramsOf(nonce, associatedData), webCryptoKey, new Uint8Array(clear)));
  },
  async open(key, nonce, associatedData, sealed) {
    const webCryptoKey = webKey(key);
    if (sealed.length >= ELSEWHERE_BYTES) {
      const outcome = await elsewhere("open", webCryptoKey, nonce, associatedData, sealed);
      if ("bytes" in outcome) return new Uint8Array(outcome.bytes);
      if (outcome.error === "refused") throw refused();
    }
    try {
      return new Uint8Array(await crypto.subtle.decrypt(paramsOf(nonce, associatedData), webCryptoKey, new Uint8Array(sealed)));
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === "OperationError") throw refused();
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
