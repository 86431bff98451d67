/*
 * Runs one set of checks against both AES-GCM implementations, then checks them against each
 * other. The shared part seals and opens a fixed vector, then alters the sealed bytes or the
 * associated data and expects the same refusal from either cipher. The last part passes sealed
 * bytes across implementations, while each key stays with the one that imported it.
 */
import { describe, expect, it } from "vitest";
import { AesGcmRefused, webCryptoAesGcm, type AesGcm } from "@/platform/aes-gcm";
import { nodeAesGcm } from "@/platform/aes-gcm-node";

/**
 * Two digits make one byte, so "feedface" gives four; an empty text matches nothing and gives an
 * empty array.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (b) => parseInt(b, 16));

// The AES-256-GCM case with associated data from the published GCM test vectors (case 16).
const VECTOR = {
  key: hex("feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308"),
  nonce: hex("cafebabefacedbaddecaf888"),
  aad: hex("feedfacedeadbeeffeedfacedeadbeefabaddad2"),
  clear: hex("d9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b39"),
  sealed: hex(
    "522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662" +
      "76fc6ece0f4e1768cddf8853bb2d551b",
  ),
};

const implementations: [string, AesGcm][] = [
  ["WebCrypto", webCryptoAesGcm],
  ["Node's native cipher", nodeAesGcm],
];

describe.each(implementations)("%s", (_, aes) => {
  it("gives the standard vector's ciphertext and tag, and opens it again", async () => {
    const key = await aes.importKey(VECTOR.key);
    expect(await aes.seal(key, VECTOR.nonce, VECTOR.aad, VECTOR.clear)).toEqual(VECTOR.sealed);
    expect(await aes.open(key, VECTOR.nonce, VECTOR.aad, VECTOR.sealed)).toEqual(VECTOR.clear);
  });

  it.each([
    ["a flipped ciphertext byte", (s: Uint8Array) => s.map((b, i) => (i === 3 ? b ^ 1 : b)), VECTOR.aad],
    ["a flipped tag byte", (s: Uint8Array) => s.map((b, i) => (i === s.length - 1 ? b ^ 1 : b)), VECTOR.aad],
    ["other associated data", (s: Uint8Array) => s, hex("feedface")],
    ["bytes shorter than a tag", (s: Uint8Array) => s.slice(0, 7), VECTOR.aad],
  ])("refuses %s as an authentication failure", async (_case, change, aad) => {
    const key = await aes.importKey(VECTOR.key);
    // The 7-byte case is shorter than the 16-byte tag alone, yet must be refused the same way. One
    // promise serves both checks, so class and name are read from a single refusal.
    const refusal = aes.open(key, VECTOR.nonce, aad, change(VECTOR.sealed));
    await expect(refusal).rejects.toBeInstanceOf(AesGcmRefused);
    await expect(refusal).rejects.toMatchObject({ name: "OperationError" });
  });
});

describe("the two ciphers", () => {
  it("open each other's sealed bytes, so a store written under one reads under the other", async () => {
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const aad = new TextEncoder().encode("https://hr.example.com/api/v1/:42/doc_1");
    // 5000 bytes stay below the 256 KiB from which the WebCrypto side turns to a worker.
    const clear = crypto.getRandomValues(new Uint8Array(5000));
    const web = await webCryptoAesGcm.importKey(VECTOR.key);
    const node = await nodeAesGcm.importKey(VECTOR.key);
    expect(await nodeAesGcm.open(node, nonce, aad, await webCryptoAesGcm.seal(web, nonce, aad, clear))).toEqual(clear);
    expect(await webCryptoAesGcm.open(web, nonce, aad, await nodeAesGcm.seal(node, nonce, aad, clear))).toEqual(clear);
  });

  it("refuse a key made by the other", async () => {
    const node = await nodeAesGcm.importKey(VECTOR.key);
    // The key's implementation mark is checked before any encryption, and seal is async, so the
    // TypeError arrives as a rejection.
    await expect(webCryptoAesGcm.seal(node, VECTOR.nonce, VECTOR.aad, VECTOR.clear)).rejects.toThrow(TypeError);
  });
});
