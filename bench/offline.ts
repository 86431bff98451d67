import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { webCryptoAesGcm } from "@/platform/aes-gcm";
import { nodeAesGcm } from "@/platform/aes-gcm-node";
import { findChromium } from "../scripts/find-chromium.mjs";
import { cipherTimesInChromium } from "./cipher-in-chromium";
import type { SqliteDatabase } from "@/platform/sqlite";
import { nodeSqliteDriver } from "@/platform/sqlite-node";

// Writes and reads 1,000 documents of about 1 KB through the encrypted store and through
// the bare driver. Both run on the same file-backed sql.js driver, which saves the whole
// database image per commit, so both pay the same I/O and the ratio shows the cost of sealing.
// Reads touch no file on either side; there the ratio is the cipher's cost against an in-memory
// sql.js lookup. The store runs here on Node's platform parts, its native AES-GCM included,
// as it runs on the browser's (WebCrypto) in the app; `--webcrypto` measures Node's WebCrypto,
// whose every call is a job on another thread. With Chromium at hand the same open of one
// document is timed there too.
const COUNT = process.env.BENCH_SMOKE ? 100 : 1000;
const SCOPE = "https://hr.example.com/api/v1/:42";

function documentOf(i: number): Uint8Array {
  const items = Array.from({ length: 19 }, (_, n) => ({ id: i * 100 + n, note: `visit ${n} of ${i}`, ok: n % 2 === 0 }));
  return jsonBytes({ id: i, kind: "field_visit", created_at: new Date(1_700_000_000_000 + i).toISOString(), items });
}

type Mode = "one after another" | "all at once";

async function timed(mode: Mode, step: (i: number) => Promise<unknown>): Promise<number> {
  const started = performance.now();
  if (mode === "one after another") for (let i = 0; i < COUNT; i++) await step(i);
  else await Promise.all(Array.from({ length: COUNT }, (_, i) => step(i)));
  return (COUNT * 1000) / (performance.now() - started);
}

async function openDatabase(folder: string, name: string): Promise<SqliteDatabase> {
  const db = await nodeSqliteDriver(folder).open(name);
  await EncryptedOfflineStorage.createSchema(db);
  return db;
}

interface Rates {
  write: number;
  read: number;
}

async function benchBare(folder: string, mode: Mode, docs: Uint8Array[]): Promise<Rates> {
  const db = await openDatabase(folder, `bare-${mode.replace(/ /g, "-")}.db`);
  const write = await timed(mode, (i) =>
    db.transaction([{ sql: "INSERT OR REPLACE INTO entries (scope, key, value) VALUES (?, ?, ?)", params: [SCOPE, `doc_${i}`, docs[i] ?? null] }]),
  );
  const read = await timed(mode, (i) => db.query("SELECT value FROM entries WHERE scope = ? AND key = ?", [SCOPE, `doc_${i}`]));
  await db.close();
  return { write, read };
}

async function benchEncrypted(folder: string, mode: Mode, docs: Uint8Array[]): Promise<Rates> {
  const key = crypto.getRandomValues(new Uint8Array(32));
  const name = `encrypted-${mode.replace(/ /g, "-")}.db`;
  const storage = new EncryptedOfflineStorage({
    databaseOpener: () => openDatabase(folder, name),
    keyLoader: async () => key,
    aesGcm: process.argv.includes("--webcrypto") ? webCryptoAesGcm : nodeAesGcm,
  });
  const write = await timed(mode, (i) => storage.write(SCOPE, new Map([[`doc_${i}`, docs[i] ?? null]])));
  const read = await timed(mode, async (i) => {
    if ((await storage.read(SCOPE, `doc_${i}`))?.length !== docs[i]?.length) throw new Error("Read back a different document.");
  });
  await storage.close();
  return { write, read };
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  try {
    const docs = Array.from({ length: COUNT }, (_, i) => documentOf(i));
    const size = docs.reduce((sum, d) => sum + d.length, 0) / COUNT;
    const rate = (value: number) => `${value.toFixed(0).padStart(7)} docs/s`;
    const cipher = process.argv.includes("--webcrypto") ? "Node's WebCrypto" : "Node's native AES-GCM";
    console.log(`${COUNT} JSON documents of ${size.toFixed(0)} bytes; file-backed sql.js driver (whole image saved per commit); ${cipher}`);
    for (const mode of ["one after another", "all at once"] as const) {
      const bare = await benchBare(folder, mode, docs);
      const sealed = await benchEncrypted(folder, mode, docs);
      console.log(`\n${mode}:`);
      console.log(`  write  bare ${rate(bare.write)}  encrypted ${rate(sealed.write)}  ratio ${(sealed.write / bare.write).toFixed(2)}`);
      console.log(`  read   bare ${rate(bare.read)}  encrypted ${rate(sealed.read)}  ratio ${(sealed.read / bare.read).toFixed(2)}`);
      const both = (r: Rates) => 1 / (1 / r.write + 1 / r.read);
      console.log(`  both   bare ${rate(both(bare))}  encrypted ${rate(both(sealed))}  ratio ${(both(sealed) / both(bare)).toFixed(2)}`);
    }
    await cipherInBrowser(docs[0]?.length ?? 1000);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** One AES-GCM open per document size, one after another, in Chromium: the app's own runtime. */
async function cipherInBrowser(size: number): Promise<void> {
  const chromium = findChromium();
  if (!chromium) return;
  const times = await cipherTimesInChromium(chromium, [size, 16 * 1024]);
  console.log("\nAES-256-GCM open in Chromium, one after another:");
  for (const t of times) console.log(`  ${String(t.size).padStart(6)} bytes  WebCrypto ${t.webCrypto.toFixed(1).padStart(6)} µs`);
}

await main();
