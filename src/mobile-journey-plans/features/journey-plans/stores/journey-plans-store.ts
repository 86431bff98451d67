/*
 * Keeps one employee's plans and plan settings in observable fields and mirrors them into
 * encrypted offline storage. Reads replace a field with the server's answer and then write both
 * fields back through _persist; restore fills them from that stored copy. Commands take the other
 * path: save and act build a body, _send hands it to the field work store, and an accepted command
 * is followed by fresh reads. Ownership of the session is checked again after a server answer,
 * because the account may have changed during the wait.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { jsonBytes, offlineStorage, parseJsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { fieldFailureText, type FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { FieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import { JourneyPlansApi, type JourneyRecord } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";
import { readJourneyPlan, type JourneyPlan } from "@/mobile-journey-plans/features/journey-plans/models/journey-plan";
import { RefusedJourneyRequests } from "@/mobile-journey-plans/features/journey-plans/data/refused-journey-requests";

/**
 * Names the entry inside the account's scope; under another name, lists already stored on a device
 * would no longer be found.
 */
export const JOURNEY_PLANS_KEY = "journey_plans";

/**
 * Gives an empty list for anything but an array, skips entries that are not maps and copies the
 * rest one level deep.
 */
function maps(value: unknown): JourneyRecord[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((item) => ({ ...item })) : [];
}

/**
 * One employee's journey plans and the plan settings, kept per account under "journey_plans"
 * so the last list shows offline. Saves and actions go through the field work store's durable
 * creation; once that store loses the session every answer is dropped.
 */
export class JourneyPlansStore {
  /**
   * Tracked by reference, so a change shows only when a new array is assigned; pushing into this
   * one would leave views stale.
   */
  plans: JourneyRecord[] = [];
  settings: JourneyRecord = {};
  loading = false;
  error: string | null = null;

  readonly fieldWork: FieldWorkStore;
  /**
   * When true, a command is not followed by a refresh of the whole list; a plan named by the
   * command is still loaded.
   */
  readonly review: boolean;
  readonly api = new JourneyPlansApi();
  readonly storage: EncryptedOfflineStorage;

  constructor(fieldWork: FieldWorkStore, options: { review?: boolean; storage?: EncryptedOfflineStorage } = {}) {
    this.fieldWork = fieldWork;
    this.review = options.review ?? false;
    this.storage = options.storage ?? offlineStorage();
    makeObservable(
      this,
      {
        plans: observableRef,
        settings: observableRef,
        loading: observable,
        error: observable,
        views: computed,
        _setError: action,
      },
      { name: "JourneyPlansStoreBase" },
    );
  }

  get _owns(): boolean {
    return this.fieldWork.ownsSession;
  }

  /**
   * Joins the server address and the employee id, so the same employee id on two servers gets two
   * separate stores of plans.
   */
  get _scope(): string {
    return `${APIRoutes.baseURL}:${this.fieldWork.employeeId}`;
  }

  get saving(): boolean {
    return this.fieldWork.saving;
  }

  /** The employee's field customers, read once by the field work store. */
  get customers(): readonly FieldCustomer[] {
    return this.fieldWork.customerRows.map((entry) => entry.customer);
  }

  get failure(): string | null {
    return this.error ?? this.fieldWork.error;
  }

  get creationPending(): boolean {
    return this.fieldWork.pendingCreation !== null;
  }

  /** The plans as the screens read them, in stored order; the stored maps stay as the server sent them. */
  get views(): readonly JourneyPlan[] {
    return this.plans.map(readJourneyPlan);
  }

  /** The plan of that id, read for the screens, or null. */
  plan(id: number): JourneyPlan | null {
    return this.views.find((plan) => plan.id === id) ?? null;
  }

  /** The plan of that id as the store holds it, or null. */
  planOf(id: number): JourneyRecord | null {
    return this.plans.find((plan) => plan.id === id) ?? null;
  }

  async restore(): Promise<void> {
    try {
      const bytes = await this.storage.read(this._scope, JOURNEY_PLANS_KEY);
      // With nothing stored the fields stay as they are; the session is checked because it can end
      // while the read is awaited.
      if (bytes === null || !this._owns) return;
      const decoded = parseJsonBytes(bytes);
      if (!isJsonMap(decoded)) throw new TypeError("The stored journey plans are damaged.");
      runInAction(() => {
        this.plans = maps(decoded.plans);
        this.settings = isJsonMap(decoded.settings) ? { ...decoded.settings } : {};
      });
    } catch (error) {
      this._failure(error);
    }
  }

  async refresh(): Promise<void> {
    // A call during a running refresh returns at once and does not wait for that refresh to
    // finish.
    if (this.loading || !this._owns) return;
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const answer = await this.api.plans(this.fieldWork.employeeId);
      if (!this._owns) return;
      runInAction(() => {
        const before = this.plans;
        // Revisions already held survive only while the version is unchanged: plan 4 held at
        // version 2 keeps them if the list says version 2, and takes the list's own row if it says
        // 3.
        this.plans = answer.map((plan) => {
          const old = before.find((item) => item.id === plan.id && item.version === plan.version);
          return old && Array.isArray(old.revisions) ? { ...plan, revisions: old.revisions } : plan;
        });
      });
      await this._persist();
    } catch (error) {
      this._failure(error);
    } finally {
      if (this._owns) runInAction(() => (this.loading = false));
    }
  }

  async load(id: number): Promise<void> {
    if (!this._owns) return;
    try {
      const plan = await this.api.plan(id);
      if (!this._owns) return;
      // The loaded plan moves to the end, or is added if it was not held: loading 2 into plans 1,
      // 2, 3 gives 1, 3, 2.
      runInAction(() => (this.plans = [...this.plans.filter((item) => item.id !== id), plan]));
      await this._persist();
    } catch (error) {
      this._failure(error);
    }
  }

  async loadSettings(): Promise<void> {
    if (!this._owns) return;
    try {
      const settings = await this.api.settings();
      if (!this._owns) return;
      runInAction(() => (this.settings = settings));
      await this._persist();
    } catch (error) {
      // A server or network refusal stays quiet here: the settings held so far remain and no error
      // text is set, unlike in the other reads.
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
    }
  }

  async preview(body: Readonly<JourneyRecord>): Promise<JourneyRecord | null> {
    if (!this._owns) return null;
    try {
      // Entries of the body win over the employee id set before them. The answer goes to the
      // caller alone and is not stored.
      const answer = await this.api.preview({ employee_id: this.fieldWork.employeeId, ...body });
      return this._owns ? answer : null;
    } catch (error) {
      this._failure(error);
      return null;
    }
  }

  async previewSaved(id: number): Promise<JourneyRecord | null> {
    if (!this._owns) return null;
    try {
      const answer = await this.api.previewSaved(id);
      return this._owns ? answer : null;
    } catch (error) {
      this._failure(error);
      return null;
    }
  }

  async save(body: Readonly<JourneyRecord>, planId: number | null, refusedId: string | null = null): Promise<boolean> {
    const command: JourneyRecord = { employee_id: this.fieldWork.employeeId, ...body };
    if (planId !== null) command.plan_id = planId;
    // A null plan id means a new plan; otherwise plan_id, set after the body was copied, overrides
    // one the body carried.
    const result = await this._send(planId === null ? "create_journey" : "update_journey", command, planId);
    if (result && refusedId !== null) {
      try {
        // The refused request is dropped only after its replacement was accepted. If the removal
        // fails, the error is shown but the save still counts as done.
        await new RefusedJourneyRequests(this._scope, this.storage).remove(refusedId);
      } catch (error) {
        this._failure(error);
      }
    }
    return result;
  }

  act(plan: Pick<JourneyPlan, "id" | "version">, actionName: string, extra: Readonly<JourneyRecord> = {}): Promise<boolean> {
    return this._send("journey_action", { plan_id: plan.id, version: plan.version, action: actionName, ...extra }, plan.id);
  }

  async _send(actionName: string, body: Readonly<JourneyRecord>, planId: number | null): Promise<boolean> {
    this._setError(null);
    // The id is made here so that only this command's refusal comes back to the screen.
    const requestId = uuidv4();
    const sent = await RefusedJourneyRequests.answering(requestId, () =>
      this.fieldWork.submitFieldCommand(actionName, { request_id: requestId, ...body }),
    );
    // After a refusal this store's own error is still null from the start of the call, so failure
    // falls through to the field work store's text.
    if (!sent || !this._owns) return false;
    if (!this.review) await this.refresh();
    // Runs after the refresh so that the single plan's full answer is the one that stays in the
    // list.
    if (planId !== null) await this.load(planId);
    // Both reads catch their own errors, so the result is true even if they failed; the command
    // itself was accepted.
    return this._owns;
  }

  async _persist(): Promise<void> {
    // Plans and settings share one entry, so both are written even if one changed. A failed write
    // rejects and is handled by the calling method.
    await this.storage.write(this._scope, new Map([[JOURNEY_PLANS_KEY, jsonBytes({ plans: this.plans, settings: this.settings })]]));
  }

  /**
   * Declared as an action so that it can be called after an await, where the code no longer runs
   * inside one.
   */
  _setError(text: string | null): void {
    this.error = text;
  }

  _failure(error: unknown): void {
    // An error that arrives after the session is lost belongs to the former account, so it is
    // neither reported nor shown.
    if (!this._owns) return;
    // An ApiException is only shown to the user; other errors are also reported, with their stack
    // when they have one.
    if (!(error instanceof ApiException)) ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
    this._setError(fieldFailureText(error));
  }

  toString(): string {
    return [`plans: ${JSON.stringify(this.plans)}`, `settings: ${JSON.stringify(this.settings)}`, `loading: ${this.loading}`, `error: ${this.error}`].join("\n");
  }
}
