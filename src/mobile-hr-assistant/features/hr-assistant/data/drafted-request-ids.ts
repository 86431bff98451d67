import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { jsonBytes, offlineStorage, parseJsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";

/** One drafted request's send: the id it carries, and whether the leave or correction route took it. */
export interface DraftedRequestTicket {
  readonly requestId: string;
  /** The route accepted the request; only the assistant's status call is left. */
  readonly accepted: boolean;
}

const keyOf = (messageId: number) => `hr_assistant_request:${messageId}`;

/**
 * The request id each drafted request is sent with, kept encrypted on the phone from before its
 * first send until the server answered: a send repeated after a lost answer, also after the app
 * was closed, is the same leave or correction, never a second. A phone store that fails only
 * costs that protection across a restart; the send goes on.
 */
export class DraftedRequestIds {
  private readonly known = new Map<number, DraftedRequestTicket>();

  constructor(
    readonly scope: string,
    private readonly storage: () => EncryptedOfflineStorage = offlineStorage,
  ) {}

  /** The ticket of the message's drafted request, made and kept before its first send. */
  async ticket(messageId: number): Promise<DraftedRequestTicket> {
    const known = this.known.get(messageId) ?? (await this.read(messageId));
    if (known !== null) {
      this.known.set(messageId, known);
      return known;
    }
    const made = { requestId: crypto.randomUUID(), accepted: false };
    this.known.set(messageId, made);
    await this.write(messageId, made);
    return made;
  }

  /** The route took the request: a later send only marks the action sent. */
  async accepted(messageId: number): Promise<void> {
    const ticket = await this.ticket(messageId);
    const next = { requestId: ticket.requestId, accepted: true };
    this.known.set(messageId, next);
    await this.write(messageId, next);
  }

  /** The server answered for good (sent, dismissed, or refused): a next send is a new request. */
  async forget(messageId: number): Promise<void> {
    this.known.delete(messageId);
    await this.write(messageId, null);
  }

  private async read(messageId: number): Promise<DraftedRequestTicket | null> {
    try {
      const json = parseJsonBytes(await this.storage().read(this.scope, keyOf(messageId)));
      if (!isJsonMap(json) || typeof json.request_id !== "string" || json.request_id === "") return null;
      return { requestId: json.request_id, accepted: json.accepted === true };
    } catch (error) {
      ErrorReporter.report(error);
      return null;
    }
  }

  private async write(messageId: number, ticket: DraftedRequestTicket | null): Promise<void> {
    try {
      await this.storage().write(this.scope, { [keyOf(messageId)]: ticket === null ? null : jsonBytes({ request_id: ticket.requestId, accepted: ticket.accepted }) });
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
}

/** The signed-in account's tickets (the API base, ":" and the user id), beyond one visit of the screen. */
export const draftedRequestIds = sessionScoped(() => {
  const storage = offlineStorage();
  return new DraftedRequestIds(`${APIRoutes.baseURL}:${preferences().getInt(PreferenceKeys.userId) ?? 0}`, () => storage);
});
