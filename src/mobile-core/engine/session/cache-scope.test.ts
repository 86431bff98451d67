/*
 * Checks how cache boxes are named per account, how the shared encryption key is kept, and how
 * boxes are deleted. The naming tests need no storage: they compare account ids and change the
 * token and user id under a `CacheScope`. The box tests run on real files in a temporary folder
 * with secure storage held in memory. The key, the box store and the secure storage are shared by
 * the whole process, so they are set up anew before each of those tests.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { v5 as uuidv5 } from "uuid";
import { ApiFailure } from "@/mobile-core/engine/network/api-exception";
import {
  CACHE_KEY_ENTRY,
  CacheScope,
  cacheAccountId,
  cacheEncryptionKey,
  deleteAccountCaches,
  resetCacheEncryptionKey,
} from "@/mobile-core/engine/session/cache-scope";
import { BoxStore, boxStore, setBoxStore } from "@/platform/box-store";
import { NodeBoxFiles } from "@/platform/box-store-node";
import { MemorySecureStorage, base64ToBytes, setSecureStorage } from "@/platform/secure-storage";

describe("cacheAccountId", () => {
  it("is the UUID v5 of scheme://host:port/path/|user in the URL namespace", () => {
    // The address has no port, so the code fills in 443 for https. The expected id is computed
    // here from the full text, which pins the exact format: changing it would give existing
    // accounts new box names.
    expect(cacheAccountId("https://hr.example.com/api/v1/", 42)).toBe(
      uuidv5("https://hr.example.com:443/api/v1/|42", "6ba7b811-9dad-11d1-80b4-00c04fd430c8"),
    );
  });

  // The first pair differs only in a written-out default port, which the URL parser drops and the
  // code adds back. The second also differs in host case, which the parser lowers, and in the
  // final slash, which the code appends.
  it.each([
    ["https://hr.example.com/api/v1/", "https://hr.example.com:443/api/v1/"],
    ["http://hr.example.com/api/v1/", "http://HR.example.com:80/api/v1"],
  ])("gives %s and %s the same id", (a, b) => {
    expect(cacheAccountId(a, 7)).toBe(cacheAccountId(b, 7));
  });

  it("tells users and servers apart", () => {
    const ids = new Set([
      cacheAccountId("https://a.example.com/api/v1/", 1),
      cacheAccountId("https://a.example.com/api/v1/", 2),
      cacheAccountId("https://b.example.com/api/v1/", 1),
      cacheAccountId("https://a.example.com:8443/api/v1/", 1),
    ]);
    // Equal ids would collapse in the set, so a size of 4 proves that user, host and port each
    // change the id.
    expect(ids.size).toBe(4);
  });
});

describe("CacheScope.boxName", () => {
  let token = "t1";
  let userId = 42;
  // The closures read `token` and `userId` at call time, so a test can change the session under a
  // scope that already exists.
  const scope = () => new CacheScope({ baseUri: () => "https://hr.example.com/api/v1/", token: () => token, userId: () => userId });
  beforeEach(() => {
    token = "t1";
    userId = 42;
  });

  it("names the account's box and keeps naming it for the same session", () => {
    const s = scope();
    const name = s.boxName("email_v2");
    expect(name).toBe(`account_${cacheAccountId("https://hr.example.com/api/v1/", 42)}_email_v2`);
    expect(s.boxName("chat")).toMatch(/^account_[0-9a-f-]{36}_chat$/);
  });

  it.each([
    ["signed out", "", 42],
    ["no user id", "t1", 0],
  ])("refuses with 'Please sign in.' when %s", (_name, t, id) => {
    token = t;
    userId = id;
    expect(() => scope().boxName("chat")).toThrow(expect.objectContaining({ kind: ApiFailure.unauthenticated, message: "Please sign in." }));
  });

  it("refuses a store made before a sign-out even when the same user signs in again", () => {
    const old = scope();
    // The first name binds the scope to token t1 and its account. The account stays the same
    // below, so the new token alone causes the refusal.
    old.boxName("chat");
    token = "t2";
    const error = (() => {
      try {
        old.boxName("chat");
      } catch (e) {
        return e;
      }
    })();
    expect(error).toMatchObject({ kind: ApiFailure.cancelled, message: "The session changed.", isTemporary: true });
    // A fresh scope binds to t2 and gets the same box name, so the returning user reaches the same
    // caches.
    expect(scope().boxName("chat")).toBe(`account_${cacheAccountId("https://hr.example.com/api/v1/", 42)}_chat`);
  });
});

describe("account boxes", () => {
  let folder: string;
  let secure: MemorySecureStorage;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), "velmora-boxes-"));
    secure = new MemorySecureStorage();
    setSecureStorage(secure);
    // The loaded key outlives a test, so it is forgotten here; otherwise the next call would
    // return the earlier key and never touch the new secure storage.
    resetCacheEncryptionKey();
    setBoxStore(new BoxStore(new NodeBoxFiles(folder)));
  });
  afterEach(async () => {
    await boxStore().closeAll();
    await rm(folder, { recursive: true, force: true });
  });

  it("makes the cache key once per process and keeps it in secure storage", async () => {
    const key = await cacheEncryptionKey();
    expect(key).toHaveLength(32);
    // `toBe` checks identity: both calls await the same stored promise and get the same array.
    // After the reset the key is decoded from storage into a new array, hence `toEqual` there.
    expect(await cacheEncryptionKey()).toBe(key);
    expect(base64ToBytes(secure.entries.get(CACHE_KEY_ENTRY) ?? "")).toEqual(key);
    resetCacheEncryptionKey();
    expect(await cacheEncryptionKey()).toEqual(key);
  });

  it("keeps box contents encrypted on disk and reads them back after reopening", async () => {
    const name = "account_0b7c1e1c-0000-5000-8000-000000000001_chat";
    const box = await boxStore().openBox(name, await cacheEncryptionKey());
    await box.put("conversation:9", { last: "Lunch at noon? private-marker-31", unread: 2 });
    // The lock file exists while the box is open and is gone after `close`.
    expect((await readdir(folder)).sort()).toEqual([`${name}.lock`, `${name}.vbox`]);
    // Latin-1 turns each byte into one character, so the search covers the whole binary file
    // without decoding errors.
    expect((await readFile(join(folder, `${name}.vbox`))).toString("latin1")).not.toContain("private-marker-31");
    await box.close();
    expect(await readdir(folder)).toEqual([`${name}.vbox`]);

    const again = await boxStore().openBox(name, await cacheEncryptionKey());
    expect(again.get("conversation:9")).toEqual({ last: "Lunch at noon? private-marker-31", unread: 2 });
    const other = await new BoxStore(new NodeBoxFiles(folder)).openBox(name, new Uint8Array(32));
    expect(other.keys()).toEqual([]);
  });

  it("refuses box names that are not plain file names", async () => {
    await expect(boxStore().openBox("../escape", await cacheEncryptionKey())).rejects.toThrow("Invalid box name.");
  });

  it("closes open boxes, then deletes every account's box and lock files and nothing else", async () => {
    const key = await cacheEncryptionKey();
    const open = await boxStore().openBox("account_aaaa_calls", key);
    await open.put("log", [1, 2, 3]);
    // Each name misses one condition: no `account_` prefix, another ending, the prefix not at the
    // start, and the lock ending not at the end.
    const keep = ["settings.vbox", "account_notes.txt", "my_account_x.vbox", "account_x.lock.bak"];
    // A ".tmp" is a box write an app was killed in the middle of.
    const gone = ["account_bbbb_email_v2.vbox", "account_bbbb_email_v2.lock", "account_cccc_chat.vbox", "account_cccc_chat.vbox.tmp"];
    for (const f of [...keep, ...gone]) await writeFile(join(folder, f), "x");
    // The name matches both prefix and ending, but this is a folder, so the `isFile` check spares
    // it.
    await mkdir(join(folder, "account_dddd.vbox"));

    await deleteAccountCaches();
    // The files of `account_aaaa_calls`, which was open when the deletion began, are missing from
    // the expected list too.
    expect((await readdir(folder)).sort()).toEqual([...keep, "account_dddd.vbox"].sort());
    expect(open.isOpen).toBe(false);
    await expect(open.put("log", [4])).rejects.toThrow("closed");
    expect(boxStore().isOpen("account_aaaa_calls")).toBe(false);
  });
});
