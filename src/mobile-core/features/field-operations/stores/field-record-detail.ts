import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { FieldApi, FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { readFieldCustomer, type FieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import { readTeamVisit, type TeamVisit } from "@/mobile-core/features/field-operations/models/team-visit";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";

/**
 * One field record read fresh for an open screen. The failure itself is kept beside the load's
 * text, because the error view tells "offline" from "refused" by the failure's kind.
 */
export class FieldRecordDetail {
  readonly load: DetailLoad<FieldRecord>;
  failure: unknown = null;

  constructor(fetch: () => Promise<FieldRecord>) {
    this.load = new DetailLoad(fetch, {
      errorText: (error) => {
        this.failure = error;
        return extractErrorMessage(error);
      },
    });
    makeObservable(this, { failure: observableRef });
  }

  /** A customer of the employee, read fresh. */
  static customer(api: FieldApi, customerId: number | null): FieldCustomerRecord {
    return new FieldCustomerRecord(() => api.customer(customerId));
  }

  get record(): FieldRecord | null {
    return this.load.record;
  }

  /** The load failed and there is no record to show. */
  get failed(): boolean {
    return this.load.record === null && this.load.error !== null;
  }

  reload(): Promise<boolean> {
    return this.load.load();
  }

  dispose(): void {
    this.load.dispose();
  }
}

/** A customer of the employee, read fresh, and its typed view. */
export class FieldCustomerRecord extends FieldRecordDetail {
  constructor(fetch: () => Promise<FieldRecord>) {
    super(fetch);
    makeObservable(this, { customer: computed });
  }

  /** The loaded customer as its detail page shows it. */
  get customer(): FieldCustomer | null {
    const record = this.record;
    return record === null ? null : readFieldCustomer(record);
  }
}

/** How a manager's action on a team visit ended; a refusal carries the server's text. */
export type TeamActionOutcome = { kind: "done" } | { kind: "busy" } | { kind: "refused"; message: string };

/** A managed employee's visit, read fresh, and the manager's actions on it sent online one at a time. */
export class FieldTeamVisitStore extends FieldRecordDetail {
  acting = false;

  constructor(
    private readonly api: FieldApi,
    readonly id: number,
  ) {
    // Read once on arrival, so a visit the detail cannot read fails the load instead of the screen.
    super(async () => {
      const record = await api.fetchVisit(id);
      readTeamVisit(record);
      return record;
    });
    makeObservable(this, { acting: observable, visit: computed, act: action });
  }

  /** The loaded visit as the manager's detail reads it. */
  get visit(): TeamVisit | null {
    const record = this.record;
    return record === null ? null : readTeamVisit(record);
  }

  async act(visit: Pick<TeamVisit, "version">, actionName: string, fields: Readonly<FieldRecord>): Promise<TeamActionOutcome> {
    if (this.acting) return { kind: "busy" };
    this.acting = true;
    try {
      await this.api.action(this.id, { request_id: crypto.randomUUID(), version: visit.version, action: actionName, ...fields });
      void this.reload();
      return { kind: "done" };
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      return { kind: "refused", message: extractErrorMessage(error) };
    } finally {
      runInAction(() => (this.acting = false));
    }
  }
}
