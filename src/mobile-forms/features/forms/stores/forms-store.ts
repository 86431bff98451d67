import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { randomId } from "@/mobile-core/engine/offline/locked-document";
import { followQueuedWork } from "@/mobile-core/features/sync/stores/follow-sync-status";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { refreshOfflineList, restoreThenRefresh } from "@/mobile-core/kit/utils/offline-list-refresh";
import { formApi, type FormApi } from "@/mobile-forms/features/forms/data/form-api";
import { FormQueue, type SavedResponse } from "@/mobile-forms/features/forms/data/form-queue";
import { FormRecordCache } from "@/mobile-forms/features/forms/data/form-record-cache";
import { formQueue } from "@/mobile-forms/features/forms/data/form-queue-account";
import {
  readFormDefinition,
  readFormSummary,
  readRecordLink,
  type FormDefinition,
  type FormSummary,
  type RecordLink,
} from "@/mobile-forms/features/forms/models/form-models";

/** The failures after which a response is kept on the phone instead of shown as refused. */
export function savesOffline(error: unknown): boolean {
  return error instanceof ApiException && (error.kind === ApiFailure.connection || error.kind === ApiFailure.timeout || error.kind === ApiFailure.server);
}

/** How many definitions a refresh fetches at once: a few in parallel, never one request per form at a time. */
export const DEFINITION_FETCHES_AT_ONCE = 4;

/** Runs `work` over the items with at most `limit` running at a time; the first failure rejects. */
async function eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]!);
  });
  await Promise.all(lanes);
}

/** The forms list and fill screens' state: the listed forms, the saved responses, definitions and sending. */
export class FormsStore {
  readonly api: FormApi;
  readonly queue: FormQueue;
  readonly keptRecords: FormRecordCache;
  forms: readonly FormSummary[] = [];
  responses: readonly SavedResponse[] = [];
  loading = false;
  offline = false;
  syncing = false;
  error: string | null = null;
  private readonly stopFollowing: () => void;

  constructor(options: { api?: FormApi; queue?: FormQueue } = {}) {
    this.api = options.api ?? formApi();
    this.queue = options.queue ?? formQueue({ api: this.api });
    this.keptRecords = new FormRecordCache(this.queue.document.storage, this.queue.document.scope);
    makeObservable(
      this,
      {
        forms: observableRef,
        responses: observableRef,
        loading: observable,
        offline: observable,
        syncing: observable,
        error: observable,
        _update: action,
        initialize: action,
        refresh: action,
      },
      { name: "FormsStoreBase" },
    );
    this.queue.onChange = () => this._update();
    this.stopFollowing = followQueuedWork({
      following: () => this.queue.active,
      offline: () => this.offline,
      restore: () => this.queue.restore(),
      reload: () => this.refresh(),
    });
  }

  _update(): void {
    this.forms = this.queue.forms.map(readFormSummary);
    this.responses = [...this.queue.responses];
    this.syncing = this.queue.syncing;
  }

  initialize(): Promise<void> {
    return restoreThenRefresh(this.queue, () => this._update(), () => this.refresh());
  }

  /** Sends the saved responses, then reloads the list and the definitions of forms without a subject. */
  refresh(): Promise<void> {
    return refreshOfflineList(this, () => this._refresh(), {
      isOffline: savesOffline,
      hasItems: () => this.forms.length > 0,
      mirror: () => this._update(),
    });
  }

  private async _refresh(): Promise<void> {
    await this.queue.synchronize();
    const list = await this.api.mine();
    await this.queue.replaceForms(list);
    runInAction(() => (this.offline = false));
    // Every form's own definition, and the records a form may be about, are kept for offline use:
    // a form about a record is then answered offline with a record the phone already holds.
    const fetched = new Map<string, JsonMap>();
    await eachLimited(list, DEFINITION_FETCHES_AT_ONCE, async (form) => {
      try {
        fetched.set(String(form.id), await this.api.fill(Number(form.id)));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
    });
    const types = [...new Set(list.map((form) => form.subject_type).filter((type): type is string => typeof type === "string" && type !== ""))];
    await eachLimited(types, DEFINITION_FETCHES_AT_ONCE, async (type) => {
      try {
        await this.keptRecords.keep(type, await this.api.records(type, ""));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
    });
    // One locked change for all of them: one storage read and write per refresh, not per form.
    if (fetched.size > 0) {
      await this.queue.document.mutate((state) => {
        for (const [key, definition] of fetched) state.definitions[key] = definition;
      });
    }
  }

  /** A form's definition from the server, else a kept copy when the server cannot be reached. */
  async definition(formId: number, subjectId: number | null, subjectType: string | null): Promise<FormDefinition> {
    const key = FormQueue.key(formId, subjectType, subjectId);
    let json: JsonMap;
    try {
      json = await this.api.fill(formId, { subjectType, subjectId });
      // Read before it is kept, so a definition the screens cannot use never replaces a good copy.
      const definition = readFormDefinition(json);
      await this.queue.rememberDefinition(key, json);
      return definition;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const kept = this.queue.definition(key) ?? this.queue.definition(String(formId));
      if (savesOffline(error) && kept) return readFormDefinition(kept);
      throw error;
    }
  }

  /**
   * Keeps the response on the phone first, then lets the queue send it: an app that dies while
   * the send is on its way still has it, and the request id (the form's, kept across its
   * attempts) keeps a second send from recording it twice. True when it still waits on the
   * phone, false when the server took it; a refusal is thrown and the response stays kept,
   * marked, until the form's next submit replaces it.
   */
  async submit(
    definition: Pick<FormDefinition, "id" | "name">,
    answers: Readonly<JsonMap>,
    files: Readonly<JsonMap>,
    savedId: string | null,
    subjectId: number | null,
    subjectLabel: string | null,
    subjectType: string | null,
    requestId: string = randomId(),
  ): Promise<boolean> {
    const body: JsonMap = { request_id: requestId, answers, files, subject_type: subjectType, subject_id: subjectId };
    const formId = definition.id;
    const sameRequest = (response: SavedResponse) => response.body.request_id === requestId;
    const replaced = this.queue.responses.find(sameRequest)?.id ?? savedId;
    await this.queue.enqueue(formId, definition.name, body, replaced, subjectLabel);
    const id = this.queue.responses.find(sameRequest)?.id;
    try {
      await this.queue.synchronize();
    } catch (error) {
      // The response is kept whatever broke the run; the next one sends it.
      ErrorReporter.report(error);
    }
    const kept = this.queue.responses.find((response) => response.id === id);
    if (!kept) {
      await this.refresh();
      return false;
    }
    if (kept.state === "needs_attention") throw this.queue.refusals.get(kept.id) ?? new ApiException(ApiFailure.validation, kept.error ?? "");
    // An ended session is no connection problem: the caller signs out as for any expired
    // session, and the response waits in this account's store for its next sign-in.
    const stop = this.queue.stoppedBy;
    if (stop !== null && stop.kind === ApiFailure.unauthenticated) throw stop;
    runInAction(() => (this.offline = true));
    return true;
  }

  /**
   * The records of a type that match the search: the server's, else, when it cannot be reached,
   * those kept on the phone (`kept` true). Other failures, and none kept, are thrown.
   */
  async findRecords(type: string, search: string): Promise<{ records: RecordLink[]; kept: boolean }> {
    let rows: JsonMap[];
    try {
      rows = await this.api.records(type, search);
      if (search.trim() === "") await this.keptRecords.keep(type, rows);
    } catch (error) {
      if (!savesOffline(error)) throw error;
      const kept = await this.keptRecords.kept(type, search);
      if (kept === null) throw error;
      return { records: kept.map(readRecordLink), kept: true };
    }
    return { records: rows.map(readRecordLink), kept: false };
  }

  waiting(formId: number): number {
    return this.queue.waiting(formId);
  }

  dispose(): void {
    this.queue.active = false;
    this.stopFollowing();
  }
}
