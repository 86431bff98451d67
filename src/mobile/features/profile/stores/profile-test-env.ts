import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

/** Amara's demo token (server/fixtures/accounts.json). */
export const AMARA_TOKEN = DemoTokens.amara;

/** Signs Amara in on fresh platform doubles and points the API client at the server root. */
export async function profileTestEnv(root: string, token = AMARA_TOKEN): Promise<void> {
  setSecureStorage(new MemorySecureStorage());
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  await sessionToken().save(token);
  setApiClient(new ApiClient(`${root}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
}
