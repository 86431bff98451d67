import { LockedDocument, type DocumentCodec } from "@/mobile-core/engine/offline/locked-document";
import type { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { storedMapList } from "@/mobile-core/engine/offline/offline-queue";

/** At most this many records of one type are kept. */
export const KEPT_RECORDS_PER_TYPE = 200;

type KeptRecords = Record<string, JsonMap[]>;

const codec: DocumentCodec<KeptRecords> = {
  decode(json) {
    if (!isJsonMap(json)) return {};
    const kept: KeptRecords = {};
    for (const [type, rows] of Object.entries(json)) kept[type] = storedMapList(rows);
    return kept;
  },
  encode: (state) => state,
};

function label(record: Readonly<JsonMap>): string {
  return [record.label, record.secondary].filter((part): part is string => typeof part === "string").join(" ");
}

/**
 * The record links of each type as the server last listed them, kept on the phone, so a form
 * about a record (a customer, a task) can be answered offline with a record the phone knows.
 */
export class FormRecordCache {
  private readonly document: LockedDocument<KeptRecords>;

  constructor(storage: EncryptedOfflineStorage, scope: string) {
    this.document = new LockedDocument(storage, scope, "form_records", codec);
  }

  keep(type: string, records: readonly JsonMap[]): Promise<void> {
    return this.document.mutate((state) => {
      state[type] = records.slice(0, KEPT_RECORDS_PER_TYPE).map((record) => ({ ...record }));
    });
  }

  /** The kept records of the type whose label holds the search text; null when none were ever kept. */
  async kept(type: string, search: string): Promise<JsonMap[] | null> {
    await this.document.restore();
    const rows = this.document.state[type];
    if (rows === undefined) return null;
    const term = search.trim().toLowerCase();
    return rows.filter((record) => term === "" || label(record).toLowerCase().includes(term)).map((record) => ({ ...record }));
  }
}
