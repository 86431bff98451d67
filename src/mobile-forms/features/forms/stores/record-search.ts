import { action, makeObservable, observable, observableRef } from "mobx";
import { LatestLoad } from "@/mobile-core/base/utils/latest-load";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import type { RecordLink } from "@/mobile-forms/features/forms/models/form-models";
import type { FormsStore } from "@/mobile-forms/features/forms/stores/forms-store";

/**
 * The record picker's search: the records of one type matching the typed text, the server's or,
 * without a connection, those kept on the phone. Each keystroke searches; only the newest answer
 * lands.
 */
export class RecordSearch {
  query = "";
  /** The records found, null until the first answer. */
  records: readonly RecordLink[] | null = null;
  /** The records came from the phone's copy, not the server. */
  kept = false;
  error: string | null = null;
  private readonly latest = new LatestLoad();

  constructor(
    private readonly forms: FormsStore,
    readonly type: string,
  ) {
    makeObservable(this, { query: observable, records: observableRef, kept: observable, error: observable, search: action }, { name: "RecordSearch" });
  }

  search(text: string): Promise<void> {
    this.query = text;
    return this.latest.run(() => this.forms.findRecords(this.type, text), {
      apply: (found) => {
        this.records = found.records;
        this.kept = found.kept;
        this.error = null;
      },
      fail: (failure) => {
        this.error = extractErrorMessage(failure);
      },
      settle: () => undefined,
    });
  }

  dispose(): void {
    this.latest.supersede();
  }
}
