/*
 * Fills an encrypted outbox, sends it with one `synchronize` call to a demo server in the same
 * process, and prints what the outbox counted on the way. The order matters: the document is sized
 * while the payments are still waiting, and the counters are cleared between filling and sending,
 * so the figures describe the pass alone. Nothing is asserted; the printed lines are the result.
 */
import { test } from "vitest";
import { startDemoServer } from "../server/app";
import { ok } from "../server/router";
import { loadFixtures } from "../server/state";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { COLLECTIONS_KEY, CollectionOutbox } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { CollectionsApi } from "@/mobile-payment-collections/features/collections/data/collections-api";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";
import { bytesToBase64 } from "@/platform/secure-storage";

// A sync pass over a full outbox (50 payments, 5 proof photos each) on in-memory sql.js with
// real WebCrypto: how often the document is read and how many bytes are sealed per sent payment,
// against the size of the document and of everything kept.
const ITEMS = 50;
const PHOTOS = 5;
const PHOTO_BYTES = 300_000;
const SCOPE = "https://hr.example.com/api/v1/:42";

async function storage(): Promise<EncryptedOfflineStorage> {
  // Made once, outside `keyLoader`, so each load returns the same key. A new key per call would
  // leave values sealed earlier unreadable.
  const key = crypto.getRandomValues(new Uint8Array(32));
  return new EncryptedOfflineStorage({
    keyLoader: async () => key,
    databaseOpener: async () => {
      const db = await new SqlJsDriver().open("bench-collections");
      // The tables are created before the database is handed over, as each run opens an empty one.
      await EncryptedOfflineStorage.createSchema(db);
      return db;
    },
  });
}

function photo(index: number): { base64: string; name: string } {
  const bytes = new Uint8Array(PHOTO_BYTES);
  // `getRandomValues` refuses more than 65,536 bytes at a time, so 300,000 bytes take five calls,
  // the last for 37,856. `subarray` is a view, so each call writes straight into `bytes`.
  for (let offset = 0; offset < bytes.length; offset += 65_536) crypto.getRandomValues(bytes.subarray(offset, Math.min(bytes.length, offset + 65_536)));
  return { base64: bytesToBase64(bytes), name: `proof-${index}.jpg` };
}

test("collections outbox figures", async () => {
  const server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router) => {
      // Answers each payment alike and at once, which keeps server work small in the pass time.
      router.post("collections/payments", () => ok({ id: 1, status: "awaiting_handover" }));
    },
  });
  // Installed before the API object is built, which is given no client of its own.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => "demo-token-amara-8f3c2a91", versionProvider: async () => null }));
  try {
    const store = await storage();
    const outbox = new CollectionOutbox(SCOPE, store, new CollectionsApi());
    // The same five photos go with each payment, so random data is generated and encoded once and
    // stays outside the timed pass.
    const photos = Array.from({ length: PHOTOS }, (_, i) => photo(i));
    const payments = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, number: `PAY-${i}`, customer: { id: 12, name: "Koramangala Retail Pvt Ltd" }, amount: "1500.00", status: "confirmed" }));
    await outbox.remember("0", [], payments, { methods: ["cash", "upi"], require_proof_for_non_cash: true });
    for (let i = 0; i < ITEMS; i++) {
      await outbox.enqueue({ body: { request_id: crypto.randomUUID(), customer_id: 12, amount: "1500.00", method: "upi", reference: `UPI-${i}`, notes: null, visit_id: null, collected_at: new Date().toISOString() }, photos, customer_name: "Koramangala Retail Pvt Ltd" }, null);
    }
    const documentBytes = (await store.read(SCOPE, COLLECTIONS_KEY))!.byteLength;
    // Counts photos by their base64 length: 300,000 bytes become 400,000 characters, so 50
    // payments with 5 photos each add 100,000,000 to the document's own size.
    const keptBytes = documentBytes + ITEMS * PHOTOS * photos[0]!.base64.length;
    // Filling the outbox goes through the same object, so its reads and writes are cleared here.
    outbox.stats.reads = 0;
    outbox.stats.bytesWritten = 0;
    const started = performance.now();
    await outbox.synchronize();
    const elapsed = performance.now() - started;
    // Divides by all 50 payments, so it is a cost per sent payment when the first printed line
    // says 50 of 50.
    const perItem = outbox.stats.bytesWritten / ITEMS;
    console.log(
      [
        `payments sent: ${ITEMS - outbox.waiting.length} of ${ITEMS} (${PHOTOS} photos of ${PHOTO_BYTES} bytes each)`,
        `document at the start: ${documentBytes} bytes; everything kept: ${keptBytes} bytes`,
        `document reads in the pass: ${outbox.stats.reads}`,
        `bytes sealed per sent payment: ${Math.round(perItem)} (${(perItem / documentBytes).toFixed(3)} of the document, ${(perItem / keptBytes).toFixed(5)} of everything kept)`,
        `pass time: ${elapsed.toFixed(0)} ms`,
      ].join("\n"),
    );
  } finally {
    // Runs on failure too, so a failed pass does not leave the server listening.
    await server.close();
  }
});
