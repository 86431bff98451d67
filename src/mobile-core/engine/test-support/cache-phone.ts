import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { resetCacheEncryptionKey } from "@/mobile-core/engine/session/cache-scope";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { BoxStore, MemoryBoxFiles, setBoxStore } from "@/platform/box-store";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";

/**
 * A phone whose cache boxes, secure storage and preferences are new and empty, with Amara (user 1)
 * signed in: what the chat, call and mail caches need before a test reads or writes them.
 */
export async function freshCachePhone(): Promise<void> {
  setBoxStore(new BoxStore(new MemoryBoxFiles()));
  setSecureStorage(new MemorySecureStorage());
  resetCacheEncryptionKey();
  const prefs = new Preferences(new MemoryPreferencesBackend());
  setPreferences(prefs);
  await prefs.set("userIdPref", 1);
  sessionToken().token = DemoTokens.amara;
}
