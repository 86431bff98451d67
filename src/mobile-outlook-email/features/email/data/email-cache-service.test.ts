/*
 * Exercises EmailCacheService over box files and secure storage held in memory. Each test starts
 * with new files, new storage, a reset key and the first session, so none depends on another's
 * data. Some tests write through the service and read back; others place raw values in the same
 * box first, to show how damaged, odd or surplus entries are handled. The service hides its
 * failures, so the tests judge it by what reads return and what the box or files hold.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CacheScope, cacheEncryptionKey, resetCacheEncryptionKey } from "@/mobile-core/engine/session/cache-scope";
import { BoxStore, MemoryBoxFiles, boxStore, setBoxStore } from "@/platform/box-store";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { EMAIL_BOX, EmailCacheService } from "@/mobile-outlook-email/features/email/data/email-cache-service";
import { MailFolder } from "@/mobile-outlook-email/features/email/models/mail-folder";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";

const BASE = "https://hr.example.com/api/v1/";
let files: MemoryBoxFiles;

function session(token: string, userId: number) {
  return { token, userId };
}
let current = session("t1", 1);
/**
 * The callbacks read `current` when called, so assigning a new session also changes what scopes
 * made earlier see.
 */
const scope = () => new CacheScope({ baseUri: () => BASE, token: () => current.token, userId: () => current.userId });
const message = (id: string) => MailMessage.fromJson({ id, subject: `S ${id}`, is_read: true });
const folder = (id: string) => new MailFolder(id, id, null, 0, 0);

async function rawBox() {
  // Must use the same box name and key as the service, or the tests would prepare and inspect
  // another box.
  return boxStore().openBox(scope().boxName(EMAIL_BOX), await cacheEncryptionKey());
}

beforeEach(() => {
  files = new MemoryBoxFiles();
  setBoxStore(new BoxStore(files));
  setSecureStorage(new MemorySecureStorage());
  // Goes with the new secure storage, so that a key remembered from the test before is not used
  // with it.
  resetCacheEncryptionKey();
  current = session("t1", 1);
});

describe("EmailCacheService", () => {
  it("keeps folders, first pages and details apart", async () => {
    const cache = new EmailCacheService(scope());
    await cache.setMessages("f1", [message("a")]);
    await cache.setMessageDetail(message("a"));
    await cache.setFolders([folder("f1")]);
    expect((await cache.getMessages("f1"))?.map((m) => m.id)).toEqual(["a"]);
    // Drops only "messages:f1". The detail of message "a" lies under "message:a", a prefix that
    // differs by one letter, and must survive along with the folders.
    await cache.invalidateMessages("f1");
    expect(await cache.getMessages("f1")).toBeNull();
    expect((await cache.getMessageDetail("a"))?.subject).toBe("S a");
    expect((await cache.getFolders())?.map((f) => f.id)).toEqual(["f1"]);
  });

  it.each([
    ["an empty token", session("", 1)],
    ["no user", session("t1", 0)],
  ])("with %s reads nothing and writes nothing", async (_name, given) => {
    current = given;
    const cache = new EmailCacheService(scope());
    await cache.setFolders([folder("f1")]);
    await cache.setMessageDetail(message("a"));
    expect(await cache.getFolders()).toBeNull();
    // No file at all, not even an empty box: without a full session the service must not touch the
    // store, and the calls above still resolve.
    expect(files.files.size).toBe(0);
  });

  it("made before a sign-out, reads nothing of the next account and writes nothing to it", async () => {
    const old = new EmailCacheService(scope());
    await old.setFolders([folder("mine")]);
    current = session("t2", 2);
    const next = new EmailCacheService(scope());
    await next.setFolders([folder("theirs")]);
    // Resolves without an error although nothing is stored, since the service swallows failed
    // writes; only the reads below show that it had no effect.
    await old.setFolders([folder("leaked")]);
    expect(await old.getFolders()).toBeNull();
    expect((await next.getFolders())?.map((f) => f.id)).toEqual(["theirs"]);
  });

  it("skips non-objects in a list and fails the whole list on one bad message", async () => {
    const box = await rawBox();
    await box.put("folders", JSON.stringify({ cachedAt: "2026-01-01T00:00:00.000Z", data: [3, { id: "a" }, { id: "b" }] }));
    // The "x" does no harm, because reading ignores the time. The text in `is_read` is what spoils
    // m2, and m1 is lost with it.
    await box.put("messages:f1", JSON.stringify({ cachedAt: "x", data: [{ id: "m1" }, { id: "m2", is_read: "yes" }] }));
    await box.put("message:m3", "not json");
    const cache = new EmailCacheService(scope());
    expect((await cache.getFolders())?.map((f) => f.id)).toEqual(["a", "b"]);
    expect(await cache.getMessages("f1")).toBeNull();
    expect(await cache.getMessageDetail("m3")).toBeNull();
  });

  it("trims the details to 50, dropping an undecodable one before the oldest dated one", async () => {
    const box = await rawBox();
    // One broken detail and 49 dated ones make exactly 50, the limit, so the next message stored
    // forces one out.
    const values: Record<string, string> = { "message:broken": "{oops" };
    for (let i = 0; i < 49; i++) {
      // The seconds are padded to two digits because times are compared as text; m0 is the oldest
      // and m48 the newest.
      values[`message:m${i}`] = JSON.stringify({ cachedAt: `2026-01-01T00:00:${String(i).padStart(2, "0")}.000Z`, data: { id: `m${i}` } });
    }
    // Older than all the details, yet it must stay: first pages are not counted or trimmed.
    values["messages:f1"] = JSON.stringify({ cachedAt: "2020-01-01T00:00:00.000Z", data: [] });
    await box.putAll(values);
    const cache = new EmailCacheService(scope());
    // Stored under the real clock, which must be past the dates above for the new message to count
    // as newest. It is the 51st, and the broken one goes because it counts as having no time.
    await cache.setMessageDetail(message("fresh"));
    expect(box.get("message:broken")).toBeUndefined();
    expect(box.get("message:m0")).toBeDefined();
    // Again 51, this time all dated, so m0 is dropped. What remains is m1 to m48 plus the two new
    // ones, 50 in all.
    await cache.setMessageDetail(message("fresher"));
    expect(box.get("message:m0")).toBeUndefined();
    const details = box.keys().filter((k) => k.startsWith("message:"));
    expect(details).toHaveLength(50);
    expect(details).toEqual(expect.arrayContaining(["message:fresh", "message:fresher", "message:m1"]));
    expect(box.get("messages:f1")).toBeDefined();
  });

  it("stops the trim without deleting when a time is not text", async () => {
    const box = await rawBox();
    const values: Record<string, string> = {};
    // A single numeric time, on m7, is enough to call off the whole trim. The new message is still
    // written, hence 51 instead of 50.
    for (let i = 0; i < 50; i++) values[`message:m${i}`] = JSON.stringify({ cachedAt: i === 7 ? 7 : "2026-01-01T00:00:00.000Z", data: { id: `m${i}` } });
    await box.putAll(values);
    await new EmailCacheService(scope()).setMessageDetail(message("fresh"));
    expect(box.keys().filter((k) => k.startsWith("message:"))).toHaveLength(51);
  });

  it("starts empty over a damaged box file and stores again", async () => {
    const name = scope().boxName(EMAIL_BOX);
    // Bytes that do not form a box, put under the file name the store uses for this box.
    files.files.set(`${name}.vbox`, new Uint8Array(64).fill(7));
    const cache = new EmailCacheService(scope());
    expect(await cache.getFolders()).toBeNull();
    await cache.setFolders([folder("f1")]);
    // A new store over the same files has no box open, so the folders must come from the file that
    // was written and not from memory.
    setBoxStore(new BoxStore(files));
    expect((await new EmailCacheService(scope()).getFolders())?.map((f) => f.id)).toEqual(["f1"]);
  });

  it("stores the values encrypted", async () => {
    await new EmailCacheService(scope()).setMessageDetail(MailMessage.fromJson({ id: "secret-id", subject: "Salary review" }));
    const bytes = [...files.files.values()].find((b) => b.length > 0)!;
    // The decoder replaces invalid bytes instead of throwing, so encrypted data decodes to noise
    // while a subject stored in the open would still be found.
    expect(new TextDecoder().decode(bytes)).not.toContain("Salary review");
  });
});
