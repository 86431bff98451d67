import { v5 as uuidv5 } from "uuid";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { boxStore, BOX_FILE_EXTENSION, BOX_LOCK_EXTENSION, BOX_TEMP_EXTENSION } from "@/platform/box-store";
import { preferences } from "@/platform/preferences";
import { secureStorage } from "@/platform/secure-storage";
import { base64ToBytes, bytesToBase64 } from "@/mobile-core/base/utils/base64";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

const URL_NAMESPACE = "6ba7b811-9dad-11d1-80b4-00c04fd430c8";
/** The secure-storage entry of the key every box is sealed with. */
export const CACHE_KEY_ENTRY = "qrmlpvb_jh.wujxq.ufjibrzuld.f7";
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: "80", https: "443", ws: "80", wss: "443" };

export interface CacheScopeSources {
  /** The API base address (`ApiClient.baseUri`). */
  baseUri: () => URL | string;
  token?: () => string;
  userId?: () => number;
}

/**
 * Names the per-account boxes of the signed-in session, and refuses to name any once the
 * session it first saw is gone, so a store that outlives its session cannot reach the
 * next user's caches.
 */
export class CacheScope {
  readonly token: () => string;
  readonly userId: () => number;
  readonly baseUri: () => URL | string;
  boundToken: string | undefined;
  boundAccount: string | undefined;

  constructor(sources: CacheScopeSources) {
    this.baseUri = sources.baseUri;
    this.token = sources.token ?? (() => sessionToken().token);
    this.userId = sources.userId ?? (() => preferences().getInt(PreferenceKeys.userId) ?? 0);
  }

  /** The full name of the feature's box for this session ("account_<id>_<box>"). */
  boxName(box: string): string {
    const token = this.token();
    const userId = this.userId();
    if (token === "" || !(userId > 0)) throw new ApiException(ApiFailure.unauthenticated, "Please sign in.");
    const account = cacheAccountId(this.baseUri(), userId);
    if (this.boundToken === undefined) {
      this.boundToken = token;
      this.boundAccount = account;
    }
    if (token !== this.boundToken || account !== this.boundAccount) {
      throw new ApiException(ApiFailure.cancelled, "The session changed.");
    }
    return `account_${account}_${box}`;
  }
}

/**
 * The account id of a server and user: UUID v5 in the URL namespace of
 * "scheme://host:port/path/|userId", the port always written out.
 */
export function cacheAccountId(baseUri: URL | string, userId: number): string {
  const url = new URL(baseUri);
  const scheme = url.protocol.replace(/:$/, "");
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
  const port = url.port !== "" ? url.port : (DEFAULT_PORTS[scheme] ?? "0");
  let path = url.pathname === "" ? "/" : url.pathname;
  if (!path.startsWith("/")) path = `/${path}`;
  if (!path.endsWith("/")) path = `${path}/`;
  return uuidv5(`${scheme}://${host}:${port}${path}|${userId}`, URL_NAMESPACE);
}

let cacheKey: Promise<Uint8Array> | null = null;

/** The 32-byte key every box is opened with; loaded once per process. */
export function cacheEncryptionKey(): Promise<Uint8Array> {
  cacheKey ??= _loadCacheKey();
  return cacheKey;
}

/** Forgets the loaded key so the next call reads secure storage again (tests). */
export function resetCacheEncryptionKey(): void {
  cacheKey = null;
}

async function _loadCacheKey(): Promise<Uint8Array> {
  const stored = await secureStorage().read(CACHE_KEY_ENTRY);
  if (stored) return base64ToBytes(stored);
  const fresh = crypto.getRandomValues(new Uint8Array(32));
  await secureStorage().write(CACHE_KEY_ENTRY, bytesToBase64(fresh));
  return fresh;
}

/**
 * Closes every open box, then deletes every account's box and lock files in the box
 * folder (every account that ever signed in here, not only the one leaving). Stops at the
 * first failure and passes it on.
 */
export async function deleteAccountCaches(): Promise<void> {
  const store = boxStore();
  await store.closeAll();
  for (const entry of await store.files.list()) {
    if (!entry.isFile || !entry.name.startsWith("account_")) continue;
    if (![BOX_FILE_EXTENSION, BOX_LOCK_EXTENSION, BOX_FILE_EXTENSION + BOX_TEMP_EXTENSION].some((end) => entry.name.endsWith(end))) continue;
    await store.files.remove(entry.name);
  }
}
