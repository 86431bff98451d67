import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { jsonCopy, randomId, StateError, utcNow, type DocumentCodec } from "@/mobile-core/engine/offline/locked-document";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { afterSendFailure, ensureQueueRoom, OfflineQueue, storedMapList } from "@/mobile-core/engine/offline/offline-queue";
import type { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

export const FORM_QUEUE_MAX_RESPONSES = 100;
export const FORM_QUEUE_MAX_CHARS = 41_943_040;
export const FORM_QUEUE_FULL = "Synchronize saved responses first.";
export const FORM_QUEUE_SYNCING = "Synchronization is in progress.";
/** How many answers of a send run are stored together, at the least (a long run stores a tenth of its responses at a time). */
export const FORM_SEND_BATCH = 50;

/** A response saved on the phone; members in the stored order. */
export interface SavedResponse {
  id: string;
  form_id: number;
  form_name: string;
  subject_label: string | null;
  state: "waiting" | "needs_attention";
  error?: string;
  saved_at: string;
  body: JsonMap;
}

/** The stored "forms" document. */
export interface FormDocument {
  forms: JsonMap[];
  definitions: Record<string, JsonMap>;
  responses: SavedResponse[];
}

export type FormSend = (formId: number, body: JsonMap) => Promise<unknown>;

const codec: DocumentCodec<FormDocument> = {
  decode(json) {
    const doc = json ?? {};
    if (!isJsonMap(doc)) throw new TypeError("The stored forms document is not an object.");
    const definitions: Record<string, JsonMap> = {};
    if (isJsonMap(doc.definitions)) for (const [key, value] of Object.entries(doc.definitions)) if (isJsonMap(value)) definitions[key] = { ...value };
    return { forms: storedMapList(doc.forms), definitions, responses: storedMapList(doc.responses) as unknown as SavedResponse[] };
  },
  encode: (state) => ({ forms: state.forms, definitions: state.definitions, responses: state.responses }),
};

/**
 * The forms module's offline state: the listed forms, the definitions kept for filling without
 * a connection, and the responses saved on the phone, sent in the order they were saved.
 */
export class FormQueue extends OfflineQueue<FormDocument> {
  /**
   * The server's refusals in this queue's runs, by response id: the document keeps only the
   * message, the form that was just submitted shows the field errors too.
   */
  readonly refusals = new Map<string, ApiException>();
  /**
   * The failure that ended the last run early, null when it went through: a form that saved a
   * response tells "kept until the server is back" from "sign in again" by it.
   */
  stoppedBy: ApiException | null = null;

  constructor(
    readonly scope: string,
    readonly send: FormSend,
    readonly storage: EncryptedOfflineStorage,
  ) {
    super(storage, scope, "forms", codec);
  }

  get forms(): readonly JsonMap[] {
    return this.document.state.forms;
  }

  get definitions(): Readonly<Record<string, JsonMap>> {
    return this.document.state.definitions;
  }

  get responses(): readonly SavedResponse[] {
    return this.document.state.responses;
  }

  /** The key of a definition: "12", "12:task:345", "12:task:null". */
  static key(formId: number, subjectType?: string | null, subjectId?: number | null): string {
    if (subjectType === null || subjectType === undefined) return String(formId);
    return `${formId}:${subjectType}:${subjectId ?? "null"}`;
  }

  /** Saves a response for later sending, in the place of `replacedId` when that one is stored. */
  enqueue(formId: number, formName: string, body: Readonly<JsonMap>, replacedId: string | null, subjectLabel: string | null): Promise<void> {
    return this.document.mutate((state) => {
      ensureQueueRoom(state.responses, body, { maxItems: FORM_QUEUE_MAX_RESPONSES, maxChars: FORM_QUEUE_MAX_CHARS, full: FORM_QUEUE_FULL });
      const record: SavedResponse = {
        id: randomId(),
        form_id: formId,
        form_name: formName,
        subject_label: subjectLabel,
        state: "waiting",
        saved_at: utcNow(),
        body: { ...body },
      };
      const at = replacedId === null ? -1 : state.responses.findIndex((response) => response.id === replacedId);
      if (at >= 0) state.responses[at] = record;
      else state.responses.push(record);
    });
  }

  async retry(responseId: string): Promise<void> {
    await this.document.mutate((state) => {
      const at = state.responses.findIndex((response) => response.id === responseId);
      const response = state.responses[at];
      if (!response) return;
      const { error: _error, ...rest } = response;
      state.responses[at] = { ...rest, state: "waiting" };
    });
    await this.synchronize();
  }

  /** Drops the refused responses of a form; its waiting ones stay. */
  discardForm(formId: number): Promise<void> {
    return this.document.mutate((state) => {
      if (OfflineLock.syncing(this.lockKey)) throw new StateError(FORM_QUEUE_SYNCING);
      state.responses = state.responses.filter((response) => !(response.form_id === formId && response.state === "needs_attention"));
    });
  }

  remove(responseId: string): Promise<void> {
    return this.document.mutate((state) => {
      state.responses = state.responses.filter((response) => response.id !== responseId);
    });
  }

  /** How many responses of the form wait to be sent (refused ones not counted). */
  waiting(formId: number): number {
    return this.responses.filter((response) => response.form_id === formId && response.state !== "needs_attention").length;
  }

  definition(key: string): JsonMap | null {
    return this.definitions[key] ?? null;
  }

  rememberDefinition(key: string, definition: Readonly<JsonMap>): Promise<void> {
    return this.document.mutate((state) => {
      state.definitions[key] = { ...definition };
    });
  }

  /** Takes the server's list and drops the definitions neither it nor a saved response needs. */
  replaceForms(forms: readonly JsonMap[]): Promise<void> {
    return this.document.mutate((state) => {
      state.forms = forms.map((form) => ({ ...form }));
      const kept = new Set([...forms.map((form) => String(form.id)), ...state.responses.map((response) => String(response.form_id))]);
      for (const key of Object.keys(state.definitions)) {
        if (!kept.has(key.split(":")[0]!)) delete state.definitions[key];
      }
    });
  }

  /**
   * Sends the waiting responses in the order they were saved. What the server answered is
   * stored in batches and when the run ends, not once per response; a response sent again after
   * the app stopped in between carries its request id, so the server keeps it once.
   */
  protected override async sendWaiting(): Promise<void> {
    this.stoppedBy = null;
    await this.restore();
    const run = this.responses.map((response) => response.id);
    const limit = Math.max(FORM_SEND_BATCH, Math.ceil(run.length / 10));
    let byId = new Map<string, SavedResponse>();
    let indexedAt = -1;
    const current = (id: string) => {
      if (indexedAt !== this.document.revision) {
        byId = new Map(this.responses.map((response) => [response.id, response]));
        indexedAt = this.document.revision;
      }
      return byId.get(id);
    };
    const sent = new Set<string>();
    const refused = new Map<string, string>();
    const store = async () => {
      if (sent.size + refused.size === 0) return;
      const done = new Set(sent);
      const messages = new Map(refused);
      sent.clear();
      refused.clear();
      await this.document.mutate((state) => {
        state.responses = state.responses.flatMap((response): SavedResponse[] => {
          if (done.has(response.id)) return [];
          const message = messages.get(response.id);
          return message === undefined ? [response] : [{ ...response, state: "needs_attention", error: message }];
        });
      });
    };
    try {
      for (const id of run) {
        if (!this.active) return;
        const record = current(id);
        if (!record || record.state === "needs_attention") continue;
        try {
          await this.send(record.form_id, jsonCopy(record.body));
        } catch (error) {
          if (error instanceof ApiException && !error.isTemporary) this.refusals.set(id, error);
          const then = await afterSendFailure(error, async (message) => {
            refused.set(id, message);
          });
          if (then === "stop") {
            if (error instanceof ApiException && error.isTemporary) this.stoppedBy = error;
            return;
          }
          continue;
        }
        sent.add(id);
        if (sent.size + refused.size >= limit) await store();
      }
    } finally {
      await store();
    }
  }
}
