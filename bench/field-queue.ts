/*
 * Times FieldQueue.enqueue against plain writes of its document, using SQLite in a temporary
 * folder. The document is serialised once, then best times a plain write, a reset write followed
 * by an enqueue, and the plain write again. Queue and writes share one scope, so the enqueue works
 * on what the reset stored. The faster of the two plain writes is the ratio's divisor.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";
import { bytesToBase64 } from "@/platform/secure-storage";
import { nodeSqliteDriver } from "@/platform/sqlite-node";

// One enqueue on a queue of 199 commands, one of which holds a 10 MiB photo, against a bare
// encrypt-and-write of the same document bytes. Every change rewrites the whole document, so
// the ratio shows what reading, decoding, the limit check and re-encoding add on top.
const SCOPE = "https://hr.example.com/api/v1/:42";
const ROUNDS = 5;

function commands(): Record<string, unknown>[] {
  // getRandomValues fills at most 65,536 bytes per call, so one block is encoded and its text
  // repeated: 160 × 65,536 bytes is 10 MiB, which as base64 takes 160 × 87,384 = 13,981,440
  // characters.
  const photo = bytesToBase64(crypto.getRandomValues(new Uint8Array(65_536)).slice()).repeat(160);
  return Array.from({ length: 199 }, (_, i) => ({
    id: `command-${i}`,
    visit_id: 9000 + (i % 20),
    state: "waiting",
    body: { request_id: `request-${i}`, action: i === 0 ? "upload_photo" : "check_in", version: 1, offline_token: "t", occurred_at: new Date().toISOString(), ...(i === 0 ? { file_name: "shelf.jpg", file_base64: photo } : {}) },
  }));
}

/**
 * Awaits the rounds one after another and keeps the fastest, so a pause during one of them does
 * not shape the figure.
 */
async function best(run: () => Promise<unknown>): Promise<number> {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    await run();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "field-bench-"));
  try {
    const key = crypto.getRandomValues(new Uint8Array(32));
    const storage = new EncryptedOfflineStorage({
      databaseOpener: async () => {
        const db = await nodeSqliteDriver(folder).open("bench.db");
        await EncryptedOfflineStorage.createSchema(db);
        return db;
      },
      keyLoader: async () => key,
    });
    const document = { snapshot: { visits: Array.from({ length: 20 }, (_, i) => ({ id: 9000 + i, version: 1 })) }, commands: commands() };
    const bytes = jsonBytes(document);
    const bare = await best(() => storage.write(SCOPE, { field_work: bytes }));

    const queue = new FieldQueue(SCOPE, async () => ({}), storage);
    const enqueue = await best(async () => {
      // Without this reset each round would start from the longer queue the last one left. It
      // falls inside the timed stretch, so its time is subtracted below: 90 ms in all with a 40 ms
      // write gives 50 ms for the enqueue.
      await storage.write(SCOPE, { field_work: bytes });
      await queue.enqueue({ id: 9001, version: 1, offline_token: "t" }, "check_out", { notes: "Done" });
    });
    const write = await best(() => storage.write(SCOPE, { field_work: bytes }));
    console.log(`document: ${(bytes.length / 1_048_576).toFixed(1)} MiB, 199 commands`);
    console.log(`bare encrypt-and-write: ${Math.min(bare, write).toFixed(1)} ms`);
    console.log(`enqueue (after a reset write): ${(enqueue - write).toFixed(1)} ms`);
    console.log(`ratio enqueue / bare write: ${((enqueue - write) / Math.min(bare, write)).toFixed(2)}`);
    await storage.close();
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
