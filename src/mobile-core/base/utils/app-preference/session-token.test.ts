/*
 * Checks that `SessionToken` keeps its in-memory value and the secure storage in step, with an
 * in-memory storage put in place of the device's.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";

const KEY = "velmora_hr.session.token.v1";

// A fresh storage after each test keeps a saved token from reaching the next one.
afterEach(() => setSecureStorage(new MemorySecureStorage()));

describe("SessionToken", () => {
  it("starts signed out when nothing is stored", async () => {
    setSecureStorage(new MemorySecureStorage());
    expect(await new SessionToken().load()).toBe("");
  });

  it("sets the token at once, stores it, and clears both", async () => {
    const storage = new MemorySecureStorage();
    setSecureStorage(storage);
    const token = new SessionToken();
    const saving = token.save("abc");
    // Read before the save is awaited: callers see the new token without waiting for the storage.
    expect(token.token).toBe("abc");
    await saving;
    expect(storage.entries.get(KEY)).toBe("abc");
    expect(await new SessionToken().load()).toBe("abc");
    const clearing = token.clear();
    expect(token.token).toBe("");
    await clearing;
    expect(storage.entries.has(KEY)).toBe(false);
  });
});
