/// <reference lib="webworker" />
// Seals the offline store's large values away from the page: the browser's AES-GCM runs inside
// the call, so a value of megabytes (a long list's offline copy) would hold the page as long.
// The key arrives as the page's own non-extractable CryptoKey; only the sealed bytes go back.

export interface SealRequest {
  id: number;
  key: CryptoKey;
  nonce: Uint8Array<ArrayBuffer>;
  associatedData: Uint8Array<ArrayBuffer>;
  clear: ArrayBuffer;
}

export type SealReply = { id: number; sealed: ArrayBuffer } | { id: number; failed: true };

self.onmessage = async (event: MessageEvent<SealRequest>) => {
  const { id, key, nonce, associatedData, clear } = event.data;
  try {
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce, additionalData: associatedData, tagLength: 128 }, key, clear);
    self.postMessage({ id, sealed } satisfies SealReply, [sealed]);
  } catch {
    self.postMessage({ id, failed: true } satisfies SealReply);
  }
};
