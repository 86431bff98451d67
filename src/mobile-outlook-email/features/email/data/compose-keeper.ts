import { APIRoutes } from "@/mobile-core/core/network/api-routes";
import { jsonBytes, offlineStorage, parseJsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/core/offline/offline-storage";
import { PreferenceKeys } from "@/mobile-core/shared/utils/app-preference/preference-keys";
import { isJsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";

/** The key of the message being written, in the account's scope of the offline store. */
export const COMPOSE_KEY = "mail_compose";

/** What is kept of a message being written: what it answers, its recipients and its text. */
export interface KeptCompose {
  mode: string;
  original_id: string | null;
  draft_id: string | null;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? (value as unknown[]).filter((item): item is string => typeof item === "string") : [];
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * The one message being written, kept encrypted on the phone until the server has it (sent or
 * saved as a draft), so an app closed mid-compose opens the text again.
 */
export class ComposeKeeper {
  constructor(
    readonly scope: string,
    private readonly storage: () => EncryptedOfflineStorage = offlineStorage,
  ) {}

  async kept(): Promise<KeptCompose | null> {
    const json = parseJsonBytes(await this.storage().read(this.scope, COMPOSE_KEY));
    if (!isJsonMap(json)) return null;
    return {
      mode: textOrNull(json.mode) ?? "",
      original_id: textOrNull(json.original_id),
      draft_id: textOrNull(json.draft_id),
      to: texts(json.to),
      cc: texts(json.cc),
      bcc: texts(json.bcc),
      subject: textOrNull(json.subject) ?? "",
      body: textOrNull(json.body) ?? "",
    };
  }

  keep(compose: KeptCompose): Promise<void> {
    return this.storage().write(this.scope, { [COMPOSE_KEY]: jsonBytes(compose) });
  }

  clear(): Promise<void> {
    return this.storage().write(this.scope, { [COMPOSE_KEY]: null });
  }
}

/** The keeper of the signed-in account (the API base, ":" and the user id) over the app's offline store. */
export function composeKeeper(): ComposeKeeper {
  const storage = offlineStorage();
  return new ComposeKeeper(`${APIRoutes.baseURL}:${preferences().getInt(PreferenceKeys.userId) ?? 0}`, () => storage);
}
