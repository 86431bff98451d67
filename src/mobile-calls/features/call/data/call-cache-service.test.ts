/*
 * Checks the call cache from outside, through the service's public methods, and the record parsing
 * beneath it. Boxes and secure storage live in memory and are replaced before each test, so no
 * test sees another's records. The shared token variable stands for the session: scopes read it
 * through a function, so assigning it changes the session under a service that is already in use.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CacheScope, resetCacheEncryptionKey } from "@/mobile-core/engine/session/cache-scope";
import { decodeRecord, encodeRecord } from "@/mobile-core/engine/offline/record-codec";
import { User } from "@/mobile-core/features/directory/models/user";
import { BoxStore, MemoryBoxFiles, setBoxStore } from "@/platform/box-store";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { CachedCallLog, CachedCallLogCodec, callTypeFrom, registerCallRecordCodecs } from "@/mobile-calls/features/call/data/call-cache-records";
import { CallCacheService } from "@/mobile-calls/features/call/data/call-cache-service";

let token = "t1";
const scope = () => new CacheScope({ baseUri: () => "https://hr.example.com/api/v1/", token: () => token, userId: () => 7 });

/**
 * The mail text is derived from the id, so a colleague read back can be matched to the one
 * written.
 */
function user(id: number | null, first: string | null, last: string | null = null): User {
  return new User({ id, firstName: first, lastName: last, email: `u${id}@example.com` });
}

/**
 * The extra fields are spread last and so override the defaults. The callee has no image, which
 * lets a test see a null avatar.
 */
function log(id: number, createdAt: string | null, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, status: "completed", duration_seconds: 30, started_at: createdAt, created_at: createdAt, initiator: { id: 7, name: "Amara", profile_image: "a.png" }, callee: { id: 9, name: "Jonas" }, call_type: 1, ...extra };
}

// Storage and key are renewed together, as a key belongs to the storage it was kept in. The codecs
// are registered here because the round-trip test encodes a record without opening a box through
// the service.
beforeEach(() => {
  token = "t1";
  setBoxStore(new BoxStore(new MemoryBoxFiles()));
  setSecureStorage(new MemorySecureStorage());
  resetCacheEncryptionKey();
  registerCallRecordCodecs();
});

describe("call cache", () => {
  it("reads the first 200 colleagues by lower-cased name, unnamed first, skipping users without id", async () => {
    const cache = new CallCacheService(scope());
    // With the three named or numbered extras this makes 253 records, above the 250 (200 + 50) at
    // which a write prunes, so the test covers pruning as well as the read cap. The zero padding
    // makes text order equal number order.
    const many = Array.from({ length: 250 }, (_, i) => user(i + 1, `Name${String(i).padStart(3, "0")}`));
    await cache.cacheContacts([user(null, "Nobody"), user(900, null, null), user(901, "alice"), user(902, "Bob"), ...many]);
    const read = await cache.getCachedContacts();
    expect(read).toHaveLength(200);
    // The compared names are "", "alice" and "bob". Without lower-casing, "Bob" would come before
    // "alice", since capitals sort first.
    expect(read.slice(0, 3).map((u) => u.id)).toEqual([900, 901, 902]);
    expect(read.some((u) => u.firstName === "Nobody")).toBe(false);
    expect(read[1]).toMatchObject({ firstName: "alice", email: "u901@example.com", admin: false });
  });

  it("keeps the newest 100 logs, undated ones last, with the alternative created-at key", async () => {
    const cache = new CallCacheService(scope());
    // Days run from 01 to 26 and repeat, so the item of 31 December is clearly the newest. Index
    // 27, for example, gives day 02 and minute 27.
    const items = Array.from({ length: 150 }, (_, i) => log(i + 1, `2026-12-${String(1 + (i % 26)).padStart(2, "0")}T10:${String(i % 60).padStart(2, "0")}:00Z`));
    // An undefined created_at counts as absent, so createdAt is used. The two extras bring the box
    // to 152 records, over the pruning mark of 150.
    await cache.cacheCallLogs([...items, { ...log(500, null), created_at: undefined, createdAt: "2026-12-31T00:00:00Z" }, log(501, null)]);
    const read = await cache.getCachedCallLogs();
    expect(read).toHaveLength(100);
    expect(read[0]).toMatchObject({ id: 500, created_at: "2026-12-31T00:00:00Z" });
    const dates = read.map((item) => String(item.created_at));
    // The copy matters because sort works in place. A surviving undated log would read "null",
    // which sorts above the digits, and the comparison would fail.
    expect([...dates].sort().reverse()).toEqual(dates);
    // A later service of the same account (a new store) reads the same copy.
    const again = new CallCacheService(scope());
    expect(await again.getCachedCallLogs()).toEqual(read);
  });

  // "3" shows that numeric text is not limited to the two known types, and "VIDEO" that the words
  // must match in case.
  it.each([
    ["video", 2],
    ["audio", 1],
    ["3", 3],
    ["VIDEO", null],
    [2, 2],
    [2.5, null],
    [true, null],
  ] as const)("reads the call type %j as %j", (value, expected) => {
    expect(callTypeFrom(value)).toBe(expected);
  });

  it("round-trips a log with a missing initiator as an empty party under avatar", () => {
    const record = CachedCallLog.fromJson({ ...log(3, "2026-12-01T10:00:00Z"), initiator: null, call_type: "video" });
    const back = decodeRecord(CachedCallLogCodec, encodeRecord(CachedCallLogCodec, record));
    // The expected object has no cachedAt because toJson leaves it out, so the time of the run
    // cannot disturb the comparison.
    expect(back.toJson()).toEqual({
      id: 3,
      status: "completed",
      call_type: 2,
      duration_seconds: 30,
      started_at: "2026-12-01T10:00:00Z",
      created_at: "2026-12-01T10:00:00Z",
      initiator: { id: null, name: null, avatar: null },
      callee: { id: 9, name: "Jonas", avatar: null },
    });
  });

  it.each([
    ["an id that is text", { id: "2" }],
    ["a status that is a number", { status: 5 }],
    ["a duration that is text", { duration_seconds: "40" }],
  ])("leaves out an item with %s and keeps the calls before and after it", async (_name, wrong) => {
    const cache = new CallCacheService(scope());
    // The broken item sits in the middle, so the test would notice if parsing stopped at it. The
    // result is [3, 1] because reads put the newest first.
    await cache.cacheCallLogs([log(1, "2026-12-01"), { ...log(2, "2026-12-02"), ...wrong }, log(3, "2026-12-03")]);
    expect((await cache.getCachedCallLogs()).map((item) => item.id)).toEqual([3, 1]);
  });

  it("reads empty and writes nothing once the session changed", async () => {
    const cache = new CallCacheService(scope());
    await cache.cacheContacts([user(1, "Ana")]);
    await cache.cacheCallLogs([log(1, "2026-12-01")]);
    // The service already holds open boxes for the first session. It still notices the change,
    // because it asks the scope for the box name on each call.
    token = "t2";
    await cache.cacheContacts([user(2, "Ben")]);
    await cache.cacheCallLogs([log(2, "2026-12-02")]);
    expect(await cache.getCachedContacts()).toEqual([]);
    expect(await cache.getCachedCallLogs()).toEqual([]);
    // Going back to the first token shows two things: the earlier records survived, and the writes
    // made under "t2" did not land among them.
    token = "t1";
    const fresh = new CallCacheService(scope());
    expect((await fresh.getCachedContacts()).map((u) => u.id)).toEqual([1]);
    expect((await fresh.getCachedCallLogs()).map((item) => item.id)).toEqual([1]);
  });
});
