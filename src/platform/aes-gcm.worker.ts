/// <reference lib="webworker" />
// Seals and opens the offline store's large values away from the page: the browser's AES-GCM
// runs inside the call, so a value of megabytes (a long list's offline copy) would hold the page
// as long. The key arrives as the page's own non-extractable CryptoKey; only the result goes back.

export interface CipherRequest {
  id: number;
  op: "seal" | "open";
  key: CryptoKey;
  nonce: Uint8Array<ArrayBuffer>;
  associatedData: Uint8Array<ArrayBuffer>;
  bytes: ArrayBuffer;
}

/** The result; "refused" when the sealed bytes did not open under the key and data, "failed" for any other error. */
export type CipherReply = { id: number; bytes: ArrayBuffer } | { id: number; error: "refused" | "failed" };

self.onmessage = async (event: MessageEvent<CipherRequest>) => {
  const { id, op, key, nonce, associatedData, bytes } = event.data;
  const params = { name: "AES-GCM", iv: nonce, additionalData: associatedData, tagLength: 128 };
  try {
    const out = op === "seal" ? await crypto.subtle.encrypt(params, key, bytes) : await crypto.subtle.decrypt(params, key, bytes);
    self.postMessage({ id, bytes: out } satisfies CipherReply, [out]);
  } catch (error) {
    const refused = op === "open" && (error as { name?: unknown } | null)?.name === "OperationError";
    self.postMessage({ id, error: refused ? "refused" : "failed" } satisfies CipherReply);
  }
};
