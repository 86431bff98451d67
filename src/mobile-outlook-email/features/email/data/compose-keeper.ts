import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { jsonBytes, offlineStorage, parseJsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";

/**
 * The key under which an earlier version kept its one message being written; read (and cleared)
 * for the message it was for, so an update does not lose what was typed before it.
 */
export const COMPOSE_KEY = "mail_compose";

/** Which message a composer writes: each has its own kept copy, so one page never clears another's. */
export type ComposeTarget =
  | { readonly kind: "new" }
  | { readonly kind: "reply" | "replyAll" | "forward"; readonly messageId: string }
  | { readonly kind: "draft"; readonly draftId: string };

/** The key of a message's kept copy in the account's scope ("mail_compose:reply:<message id>"). */
export function composeKey(target: ComposeTarget): string {
  switch (target.kind) {
    case "new":
      return `${COMPOSE_KEY}:new`;
    case "draft":
      return `${COMPOSE_KEY}:draft:${target.draftId}`;
    default:
      return `${COMPOSE_KEY}:${target.kind}:${target.messageId}`;
  }
}

/** A file added on the phone, named in the kept copy (its bytes are not kept). */
export interface KeptFile {
  name: string;
  size: number;
}

/** What is kept of a message being written: what it answers, its recipients, its text and its request ids. */
export interface KeptCompose {
  mode: string;
  original_id: string | null;
  draft_id: string | null;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  /** The files added on the phone, which must be attached again after a restart. */
  files: KeptFile[];
  /** The saved draft's files the user removed, which the next save must remove on the server too. */
  removed_attachment_ids: string[];
  /** The id the send carries until the server answered it, so a send repeated after a restart is one mail. */
  send_request_id: string | null;
  /** The same for the save that makes the draft. */
  draft_request_id: string | null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? (value as unknown[]).filter((item): item is string => typeof item === "string") : [];
}

function keptFiles(value: unknown): KeptFile[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).flatMap((item) => (isJsonMap(item) && typeof item.name === "string" && item.name !== "" ? [{ name: item.name, size: typeof item.size === "number" ? item.size : 0 }] : []));
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function readKept(json: JsonMap): KeptCompose {
  return {
    mode: textOrNull(json.mode) ?? "",
    original_id: textOrNull(json.original_id),
    draft_id: textOrNull(json.draft_id),
    to: texts(json.to),
    cc: texts(json.cc),
    bcc: texts(json.bcc),
    subject: textOrNull(json.subject) ?? "",
    body: textOrNull(json.body) ?? "",
    files: keptFiles(json.files),
    removed_attachment_ids: texts(json.removed_attachment_ids),
    send_request_id: textOrNull(json.send_request_id),
    draft_request_id: textOrNull(json.draft_request_id),
  };
}

/** Whether the earlier version's single copy was written for this target. */
function isFor(kept: KeptCompose, target: ComposeTarget): boolean {
  switch (target.kind) {
    case "new":
      return kept.mode === "newMessage" && kept.original_id === null && kept.draft_id === null;
    case "draft":
      return kept.mode === "newMessage" && kept.original_id === null && kept.draft_id === target.draftId;
    default:
      return kept.mode === target.kind && kept.original_id === target.messageId && kept.draft_id === null;
  }
}

/**
 * Every message being written, each kept encrypted on the phone under its own key until the
 * server has it (sent or saved as a draft) or the user leaves it, so an app closed mid-compose
 * opens the text again.
 */
export class ComposeKeeper {
  constructor(
    readonly scope: string,
    private readonly storage: () => EncryptedOfflineStorage = offlineStorage,
  ) {}

  private async read(key: string): Promise<KeptCompose | null> {
    const json = parseJsonBytes(await this.storage().read(this.scope, key));
    return isJsonMap(json) ? readKept(json) : null;
  }

  private async legacyFor(target: ComposeTarget): Promise<KeptCompose | null> {
    const legacy = await this.read(COMPOSE_KEY);
    return legacy !== null && isFor(legacy, target) ? legacy : null;
  }

  /** The copy kept for this message, or null. */
  async kept(target: ComposeTarget): Promise<KeptCompose | null> {
    return (await this.read(composeKey(target))) ?? (await this.legacyFor(target));
  }

  keep(target: ComposeTarget, compose: KeptCompose): Promise<void> {
    return this.storage().write(this.scope, { [composeKey(target)]: jsonBytes(compose) });
  }

  /** Forgets this message's copy, and no other message's. */
  async clear(target: ComposeTarget): Promise<void> {
    const legacy = await this.legacyFor(target);
    await this.storage().write(this.scope, { [composeKey(target)]: null, ...(legacy !== null ? { [COMPOSE_KEY]: null } : {}) });
  }
}

/** The keeper of the signed-in account (the API base, ":" and the user id) over the app's offline store. */
export function composeKeeper(): ComposeKeeper {
  const storage = offlineStorage();
  return new ComposeKeeper(`${APIRoutes.baseURL}:${preferences().getInt(PreferenceKeys.userId) ?? 0}`, () => storage);
}
