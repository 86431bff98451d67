/*
 * Runs three measurements in turn as top-level code and prints the figures without checking them
 * against a limit. The first sends made-up messages through EmailCacheService and reads the count
 * CountingFiles keeps underneath, so the box store must be registered before the cache opens its
 * box. The other two load their modules by dynamic import: one times MailBody.toText, the other
 * samples process memory while ComposeStore takes attachments.
 */
import { performance } from "node:perf_hooks";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import { BoxStore, MemoryBoxFiles, setBoxStore } from "@/platform/box-store";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { EmailCacheService } from "@/mobile-outlook-email/features/email/data/email-cache-service";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";

// Stores 60 realistic message details, one after another, as opening 60 messages would. The
// cache keeps 50: from the 51st on, every store also trims the oldest. Each store must stay
// one write of the box file, and the last store must cost about what the first did.

class CountingFiles extends MemoryBoxFiles {
  writes = 0;
  override async write(name: string, bytes: Uint8Array): Promise<void> {
    // Box files are told by their suffix; a write under another name passes through uncounted.
    if (name.endsWith(".vbox")) this.writes++;
    return super.write(name, bytes);
  }
}

/**
 * The body is about 7 KB of HTML (122 characters × 60). The received date goes back one hour per
 * i, so message 60, stored last, is the oldest by date.
 */
function detail(i: number): MailMessage {
  const paragraph = "<p>Please find the weekly figures for the Koramangala and Indiranagar stores below, with the notes from Monday's call.</p>";
  return MailMessage.fromJson({
    id: `AAMkAGI2TG93AAA=${i}`,
    subject: `Weekly store update #${i}`,
    from: { name: "Priya Raman", address: "priya.raman@velmora.example" },
    to_recipients: [{ name: "Amara Okafor", address: "amara.okafor@velmora.example" }],
    cc_recipients: [{ name: "Jonas Weber", address: "jonas.weber@velmora.example" }],
    received_date_time: new Date(Date.now() - i * 3_600_000).toISOString(),
    body_preview: "Please find the weekly figures",
    body: { content: paragraph.repeat(60), content_type: "html" },
    is_read: true,
    has_attachments: true,
    flag: { flag_status: "notFlagged" },
    attachments: [{ id: `att-${i}`, name: "figures.xlsx", content_type: "application/vnd.ms-excel", size: 48_213, is_inline: false }],
  });
}

const files = new CountingFiles();
setBoxStore(new BoxStore(files));
setSecureStorage(new MemorySecureStorage());
const cache = new EmailCacheService(new CacheScope({ baseUri: () => "https://hr.example.com/api/v1/", token: () => "bench", userId: () => 1 }));
// Done ahead of the loop so that opening stays out of costs[0], the base of the first ratio.
await cache.getFolders(); // opens the box

const costs: number[] = [];
const writes: number[] = [];
for (let i = 1; i <= 60; i++) {
  const before = files.writes;
  const start = performance.now();
  await cache.setMessageDetail(detail(i));
  costs.push(performance.now() - start);
  writes.push(files.writes - before);
}
/**
 * Ids start at 1, the index at 0. A null answer counts as a detail no longer kept.
 */
const stored = (await Promise.all(Array.from({ length: 60 }, (_, i) => cache.getMessageDetail(`AAMkAGI2TG93AAA=${i + 1}`)))).filter((m) => m !== null).length;
console.log(`box file writes per stored detail: ${Math.max(...writes)} (min ${Math.min(...writes)}, trim included from the 51st)`);
console.log(`details kept: ${stored} of 60`);
console.log(`first store ${costs[0]!.toFixed(2)} ms, sixtieth ${costs[59]!.toFixed(2)} ms, ratio ${(costs[59]! / costs[0]!).toFixed(2)}`);
/**
 * Indexes 1 to 10 are stores 2-11; the first is left out because it also pays for code that has
 * not run before. Indexes 50 to 59 are the stores that trim.
 */
const warm = costs.slice(1, 11).reduce((a, b) => a + b, 0) / 10;
const late = costs.slice(50).reduce((a, b) => a + b, 0) / 10;
console.log(`mean of stores 2-11 ${warm.toFixed(2)} ms, of stores 51-60 ${late.toFixed(2)} ms, ratio ${(late / warm).toFixed(2)}`);

// toText on a body full of unclosed "<style" and "<script" openings against a plain body of the
// same size: the hidden-block pattern must not rescan the rest of the text from every opening.
{
  const { MailBody } = await import("@/mobile-outlook-email/features/email/models/mail-body");
  // 18 characters plus 4,000 × 49 make 196,018, with 8,001 openings that are never closed.
  // Scanning to the end from each would pass over nearly 800 million characters.
  const hostile = "<p>x</p><style>a{}" + "<div>line <style type=x> text <script> more</div>".repeat(4000);
  const plain = "<div>line text and some more words</div>".repeat(Math.ceil(hostile.length / 41)).slice(0, hostile.length);
  const time = (html: string) => {
    const start = performance.now();
    for (let i = 0; i < 5; i++) MailBody.toText(html);
    return (performance.now() - start) / 5;
  };
  // The result is dropped: this run warms up toText, so the text timed first does not bear that
  // cost.
  time(plain);
  const hostileMs = time(hostile);
  const plainMs = time(plain);
  console.log(`toText on ${hostile.length} chars: unclosed openings ${hostileMs.toFixed(2)} ms, plain ${plainMs.toFixed(2)} ms, ratio ${(hostileMs / plainMs).toFixed(2)}`);
}

// Peak extra memory while attachments up to the 25 MB limit are added, as a multiple of their size.
{
  const { MemoryTempFiles, setTempFiles } = await import("@/platform/temp-files");
  const { ComposeStore } = await import("@/mobile-outlook-email/features/email/stores/compose/compose-store");
  const { MAX_ATTACHMENT_BYTES } = await import("@/mobile-outlook-email/features/email/models/compose-attachments");
  const files = new MemoryTempFiles();
  setTempFiles(files);
  const parts = 5;
  const size = Math.floor(MAX_ATTACHMENT_BYTES / parts);
  for (let i = 0; i < parts; i++) await files.write(`/tmp/file-${i}.pdf`, new Uint8Array(size).fill(i + 1));
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  // Typed array data lies outside the V8 heap, so heapUsed alone would miss file bytes. The base
  // is taken after the files are written, which keeps their own memory out of the extra.
  const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  const base = used();
  let peak = 0;
  const store = new ComposeStore();
  for (let i = 0; i < parts; i++) {
    await store.addAttachment({ path: `/tmp/file-${i}.pdf`, size });
    peak = Math.max(peak, used() - base);
  }
  // Assumes that all five files were accepted; the count printed below shows whether the store
  // holds them.
  const total = size * parts;
  console.log(`attachments: ${store.attachments.length} files, ${(total / 1048576).toFixed(1)} MB; peak extra memory ${(peak / 1048576).toFixed(1)} MB = ${(peak / total).toFixed(2)}× their size${gc ? "" : " (no forced GC: an upper bound)"}`);
}
