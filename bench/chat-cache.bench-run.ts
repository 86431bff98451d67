/**
 * Times the conversation cache with 100 and with 10,000 messages written to it: the newest-20
 * read, the outbox read (every poll tick) and one page written. Prints each ratio 10,000 : 100.
 */
import { it } from "vitest";
import { CacheScope } from "../src/mobile-core/engine/session/cache-scope";
import { BoxStore, MemoryBoxFiles, setBoxStore } from "../src/platform/box-store";
import { MemorySecureStorage, setSecureStorage } from "../src/platform/secure-storage";
import { ChatCacheService } from "../src/mobile-chat/features/chat/data/chat-cache-service";
import { ChatMessage } from "../src/mobile-chat/features/chat/models/chat-message";

const ROUNDS = 20;

/**
 * The id sets both the text and the time, one second apart per id, so a higher id is a newer
 * message.
 */
function message(id: number): ChatMessage {
  return new ChatMessage(id, 2, `Message number ${id} about the shift rota`, "text", new Date(1_714_557_600_000 + id * 1000).toISOString(), "1 hour ago", "Jonas Lindqvist", "10:00");
}

/**
 * Awaits each round before the next starts, so rounds do not overlap, and returns the fastest in
 * milliseconds.
 */
async function best(run: () => Promise<unknown>): Promise<number> {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    await run();
    fastest = Math.min(fastest, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return fastest;
}

/**
 * Installs new in-memory stores before the cache is built, so the large measurement does not start
 * with the small one's messages.
 */
async function measure(count: number): Promise<Record<string, number>> {
  setBoxStore(new BoxStore(new MemoryBoxFiles()));
  setSecureStorage(new MemorySecureStorage());
  const cache = new ChatCacheService(new CacheScope({ baseUri: () => "https://hr.example.com/api/v1/", token: () => "bench", userId: () => 1 }));
  // Writes ids 1 to `count` in pages of 100: 10,000 messages take 100 writes, the first holding
  // ids 1 to 100. A last page would be shorter if `count` were no multiple of 100.
  for (let start = 1; start <= count; start += 100) {
    await cache.cacheMessages(7, Array.from({ length: Math.min(100, count - start + 1) }, (_, i) => message(start + i)));
  }
  // Three drafts at both sizes, so the outbox read has the same answer to find and differs just in
  // the messages around it.
  for (let i = 0; i < 3; i++) {
    await cache.savePendingMessage(7, { content: `draft ${i}`, createdAt: new Date().toISOString(), timeAgo: "", clientMessageId: `c${i}`, messageType: "text", time: "", userId: 1, userName: "Amara" });
  }
  let next = count + 1;
  // The properties are evaluated in order, so both reads are timed before the page writes add 20
  // rounds of 20 messages. Moved first, those writes would grow the small cache from 100 to 500
  // messages.
  return {
    getCachedMessages: await best(() => cache.getCachedMessages(7)),
    getPendingMessages: await best(() => cache.getPendingMessages(7)),
    cacheMessages: await best(() => {
      const page = Array.from({ length: 20 }, (_, i) => message(next + i));
      // Moves on so each round writes new ids: with 100 messages, 101 to 120 and then 121 to 140.
      // Without it, later rounds would write the same ids again.
      next += 20;
      return cache.cacheMessages(7, page);
    }),
  };
}

it("measures the conversation cache", async () => {
  const small = await measure(100);
  const large = await measure(10_000);
  for (const name of Object.keys(small)) {
    const a = small[name]!;
    const b = large[name]!;
    // A ratio near 1 means the cost does not grow with the conversation; one near 100 means it
    // grows in step with it.
    console.log(`${name.padEnd(20)} 100: ${a.toFixed(3)} ms   10,000: ${b.toFixed(3)} ms   ratio ${(b / a).toFixed(2)}`);
  }
});
