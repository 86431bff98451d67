import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { FieldCommandLookup } from "@/mobile-core/app/modules/mobile-module";
import { MobileModules } from "@/mobile-core/app/services/mobile-services";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { DurableCommands, type CommandBody } from "@/mobile-core/engine/offline/durable-commands";
import { offlineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { FieldApi, fieldRecordId, type FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { FieldQueue, type FieldCommand } from "@/mobile-core/features/field-operations/data/field-queue";
import { FieldVisitPolicy } from "@/mobile-core/features/field-operations/data/field-visit-policy";
import { readFieldCustomer, type FieldCustomer, type FieldCustomerEntry } from "@/mobile-core/features/field-operations/models/field-customer";
import { photoCount, type VisitPhoto } from "@/mobile-core/features/field-operations/models/visit-photo";
import { readFieldVisit, readVisitDetail, type FieldVisit, type VisitDetail } from "@/mobile-core/features/field-operations/models/field-visit";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { readCurrentPosition } from "@/mobile-core/kit/utils/location-access";
import { whenBackOnline } from "@/mobile-core/kit/services/online-source";
import { locationService, type Position } from "@/platform/location";
import { preferences } from "@/platform/preferences";
import { bytesToBase64 } from "@/mobile-core/base/utils/base64";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { wireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";

/** The durable creation a field-work store keeps under "field_creation". */
export interface FieldPendingCreation {
  readonly action: string;
  readonly body: Readonly<Record<string, unknown>>;
}

/** Makes a field-work store for the signed-in employee. */
export type FieldWorkStoreFactory = () => FieldWorkStore;

export const FIELD_CREATION_KEY = "field_creation";
export const SYNC_INTERVAL_MS = 30_000;
/** The largest photo a visit takes: 10 MiB. */
export const MAX_PHOTO_BYTES = 10_485_760;

function fieldError(key: string, fallback: string): ApiException {
  return new ApiException(ApiFailure.validation, AppLocalizations.translateCurrent(key, fallback));
}

function listOf(value: unknown): FieldRecord[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((item) => ({ ...item })) : [];
}

function evidenceOf(position: Position): FieldRecord {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: position.accuracy,
    captured_at: position.timestamp.toISOString(),
    is_mocked: "isMocked" in position && (position as { isMocked?: unknown }).isMocked === true,
  };
}

/** The text shown for a failure: the server's message and its field errors, each once. */
export function fieldFailureText(error: unknown): string {
  if (!(error instanceof ApiException)) {
    return AppLocalizations.translateCurrent("core.mobile.field.failed", "Unable to complete this action. Your saved work is kept; try again.");
  }
  const lines: string[] = [error.message];
  for (const messages of Object.values(error.fieldErrors)) {
    for (const message of messages) if (!lines.includes(message)) lines.push(message);
  }
  return lines.join("\n");
}

export function savedOnPhoneText(): string {
  return AppLocalizations.translateCurrent("core.mobile.field.creation_kept", "Saved on this device. It will be sent when you're online.");
}

/** A creation sent and accepted, kept on the phone to be sent later, or refused (the store's error says why). */
export type CreationOutcome = "sent" | "kept" | "refused";

// The module contract names this as the store a module's field work tab is given; the contract sits below the features and
// cannot import it.
declare module "@/mobile-core/app/modules/mobile-module" {
  interface MobileContractParts {
    fieldWorkStore: FieldWorkStore;
  }
}

/**
 * The field work of the signed-in employee: the offline snapshot and queue, the recording of
 * visits with the evidence their policy asks for, and one durable creation at a time. Each
 * owner makes its own and disposes it; after every wait it goes on only while it still belongs
 * to the session it was made in.
 */
export class FieldWorkStore {
  loading = false;
  saving = false;
  syncing = false;
  error: string | null = null;
  visits: readonly FieldRecord[] = [];
  customers: readonly FieldRecord[] = [];
  pending: readonly FieldCommand[] = [];
  downloadedAt: string | null = null;
  pendingCreation: FieldPendingCreation | null = null;

  readonly api = new FieldApi();
  readonly employeeId: number;
  readonly sessionToken: string;
  readonly scope: string;
  readonly queue: FieldQueue;
  readonly creations: DurableCommands;
  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private stopOnlineWatch: (() => void) | null = null;
  private disposed = false;
  /** False for a store that only sends (the sync pass without visit recording). */
  private downloads = true;

  /** `fieldCommand` finds the handler of a saved command that a module added (the app's registry by default). */
  constructor(private readonly fieldCommand: FieldCommandLookup = (action) => MobileModules.fieldCommand(action)) {
    this.employeeId = preferences().getInt(PreferenceKeys.userId) ?? 0;
    this.sessionToken = sessionToken().token;
    this.scope = `${APIRoutes.baseURL}:${this.employeeId}`;
    const storage = offlineStorage();
    this.queue = new FieldQueue(this.scope, (visitId, body) => this.api.action(visitId, body), storage);
    this.queue.onChange = () => this._update();
    this.creations = new DurableCommands({
      key: FIELD_CREATION_KEY,
      scope: () => this.scope,
      storage,
      session: () => (this.ownsSession ? this.sessionToken : ""),
      send: (name, body) => this.sendCreation(name, body),
    });
    makeObservable<FieldWorkStore, "_update">(
      this,
      {
        loading: observable,
        saving: observable,
        syncing: observable,
        error: observable,
        visits: observableRef,
        customers: observableRef,
        pending: observableRef,
        downloadedAt: observable,
        pendingCreation: observableRef,
        visitRows: computed,
        customerRows: computed,
        refresh: action,
        sync: action,
        record: action,
        addPhoto: action,
        removePhoto: action,
        discardVisit: action,
        retryCommand: action,
        _createOutcome: action,
        retryCreation: action,
        _update: action,
      },
      { name: "FieldWorkStoreBase" },
    );
  }

  get ownsSession(): boolean {
    return !this.disposed && this.sessionToken !== "" && sessionToken().token === this.sessionToken;
  }

  /** The visits as their list shows them, read once per change; the queue keeps the stored records. */
  get visitRows(): readonly FieldVisit[] {
    return this.visits.map(readFieldVisit);
  }

  /** The customers, read once per change. */
  get customerRows(): readonly FieldCustomerEntry[] {
    return this.customers.map((record) => ({ customer: readFieldCustomer(record) }));
  }

  /** The snapshot's field settings ("allow_unplanned", "allow_employee_customers", ...). */
  get settings(): FieldRecord {
    const settings = this.queue.snapshot.settings;
    return isJsonMap(settings) ? { ...settings } : {};
  }

  async initialize(): Promise<void> {
    try {
      await this._restore();
      if (!this.ownsSession) return;
      await this.refresh();
      if (!this.ownsSession || this.syncTimer !== null) return;
      this.syncTimer = setInterval(() => {
        if (this.ownsSession) void this.sync();
      }, SYNC_INTERVAL_MS);
      // Work kept while offline goes out as soon as the connection returns, not at the next tick.
      this.stopOnlineWatch = whenBackOnline(() => {
        if (this.ownsSession) void this.sync();
      });
    } catch (error) {
      this._failure(error);
    }
  }

  async restoreSaved(): Promise<void> {
    this.downloads = false;
    try {
      await this._restore();
    } catch (error) {
      this._failure(error);
    }
  }

  /** For a reader who records no visits: the saved work and every visible customer. */
  async initializeReview(): Promise<void> {
    this.downloads = false;
    if (!this.ownsSession) return;
    try {
      await this._restore();
      const customers = await this.api.visibleCustomers();
      if (!this.ownsSession) return;
      await this.queue.replaceSnapshot({ ...this.queue.snapshot, customers });
    } catch (error) {
      this._failure(error);
    }
  }

  private async _restore(): Promise<void> {
    await this.queue.restore();
    const stored = await this.creations.pending();
    if (this.ownsSession) runInAction(() => (this.pendingCreation = stored));
  }

  dispose(): void {
    this.disposed = true;
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = null;
    this.stopOnlineWatch?.();
    this.stopOnlineWatch = null;
    this.queue.active = false;
    this.queue.onChange = null;
  }

  /** Sends what waits, then downloads the snapshot (unless this store only sends). */
  async refresh(): Promise<void> {
    if (this.loading || !this.ownsSession) return;
    this.loading = true;
    this.error = null;
    try {
      await this.queue.synchronize();
      if (!this.ownsSession || !this.downloads) return;
      const snapshot = await this.api.snapshot();
      if (!this.ownsSession) return;
      await this.queue.replaceSnapshot(snapshot);
      // The sync pass may have sent the kept creation through a store of its own.
      const creation = await this.creations.pending();
      if (this.ownsSession) runInAction(() => (this.pendingCreation = creation));
    } catch (error) {
      this._failure(error);
    } finally {
      if (this.ownsSession) runInAction(() => (this.loading = false));
    }
  }

  /**
   * Sends what waits, the kept creation too: the screen's note of a kept visit or customer goes
   * when it is sent, here or by another store of the account (the sync pass), not at the next pull.
   */
  async sync(): Promise<void> {
    if (!this.ownsSession || this.saving) return;
    try {
      await this.synchronize();
      const kept = await this.creations.pending();
      if (!this.ownsSession || this.saving) return;
      const wasKept = this.pendingCreation !== null;
      runInAction(() => (this.pendingCreation = kept));
      if (kept !== null) await this.retryCreation();
      else if (wasKept) await this.refresh();
    } catch (error) {
      this._failure(error);
    }
  }

  /** Records a check in or out; true while the store still owns the session afterwards. */
  async record(
    visit: VisitDetail,
    actionName: string,
    followUpOn: string | null,
    captureLocation: boolean,
    notes: string,
    outcome: string | null,
    replace: string | null = null,
  ): Promise<boolean> {
    if (this.saving || !this.ownsSession) return false;
    return this.saveWith(async () => {
      const stored = this._stored(visit);
      const evidence = await this._location(visit.policy, actionName, captureLocation);
      if (!this.ownsSession) return false;
      const fields: FieldRecord = {};
      if (evidence !== null) fields.evidence = evidence;
      if (notes !== "") fields.notes = notes;
      if (outcome !== null && outcome !== "") fields.outcome = outcome;
      if (followUpOn !== null && followUpOn !== "") fields.follow_up_on = followUpOn;
      await this.queue.enqueue(stored, actionName, fields, replace);
      await this.synchronize();
      return this.ownsSession;
    });
  }

  async addPhoto(visit: VisitDetail, bytes: Uint8Array, fileName: string): Promise<boolean> {
    if (this.saving || !this.ownsSession) return false;
    return this.saveWith(async () => {
      const stored = this._stored(visit);
      if (photoCount(visit.photos) >= visit.photoLimit) {
        throw fieldError("core.mobile.field.visit.photo_limit", "This visit already has the maximum number of photos.");
      }
      if (bytes.length > MAX_PHOTO_BYTES) throw fieldError("core.mobile.field.photo_too_large", "Choose an image smaller than 10 MB.");
      await this.queue.enqueue(stored, "upload_photo", { file_name: fileName, file_base64: bytesToBase64(bytes) });
      await this.synchronize();
      return this.ownsSession;
    });
  }

  /** Removes a server photo, or turns a photo's waiting upload into its removal in its place. */
  async removePhoto(visit: VisitDetail, photo: VisitPhoto): Promise<boolean> {
    if (!this.ownsSession || this.saving || this.syncing) return false;
    return this.saveWith(async () => {
      const stored = this._stored(visit);
      let fields: FieldRecord;
      let replace: string | null = null;
      if (photo.kind === "waiting") {
        fields = { upload_request_id: photo.requestId };
        replace = this.pending.find((command) => command.visit_id === visit.id && command.body.request_id === photo.requestId)?.id ?? null;
      } else {
        fields = { photo_id: photo.id };
      }
      await this.queue.enqueue(stored, "remove_photo", fields, replace);
      await this.synchronize();
      return this.ownsSession;
    });
  }

  async discardVisit(visitId: number): Promise<void> {
    if (!this.ownsSession || this.saving || this.syncing) return;
    try {
      await this.queue.discardVisit(visitId);
      await this.refresh();
    } catch (error) {
      this._failure(error);
    }
  }

  async retryCommand(commandId: string): Promise<void> {
    if (!this.ownsSession || this.saving || this.syncing) return;
    try {
      await this.queue.retry(commandId);
    } catch (error) {
      this._failure(error);
    }
  }

  /** A visit action sent online through the durable creation (request change, skip, ...). */
  visitAction(visit: Pick<VisitDetail, "id" | "version">, actionName: string, fields: Readonly<FieldRecord>): Promise<boolean> {
    return this._create("visit_action", { visit_id: visit.id, version: visit.version, action: actionName, ...fields });
  }

  /** Plans a visit of a customer on a day. */
  createVisit(customer: Pick<FieldCustomer, "id">, scheduledOn: string, notes: string): Promise<CreationOutcome> {
    return this._createOutcome("create_visit", { customer_id: customer.id, employee_id: this.employeeId, scheduled_on: scheduledOn, notes });
  }

  /** What a visit started here is checked in under: the workspace's policy for new visits. */
  get startPolicy(): FieldVisitPolicy {
    return new FieldVisitPolicy({ policy: this.settings.policy });
  }

  /**
   * Starts an unplanned visit now. The tap's moment, its day in the workspace and the location
   * the policy asks for are taken here and kept with the creation, so a start that waits on the
   * phone past midnight is still the visit of the tap's day, checked in at the tap, and the server
   * checks it on arrival as it checks a check-in.
   */
  async startVisit(customer: Pick<FieldCustomer, "id">, notes: string, tapped: Date = new Date()): Promise<CreationOutcome> {
    if (this.saving || !this.ownsSession) return "refused";
    const body: FieldRecord = {
      customer_id: customer.id,
      employee_id: this.employeeId,
      scheduled_on: wireDay(AppLocale.inZone(tapped)),
      notes,
      start: true,
      started_at: tapped.toISOString(),
    };
    try {
      const evidence = await this._location(this.startPolicy, "check_in", false);
      if (evidence !== null) body.evidence = evidence;
    } catch (error) {
      this._failure(error);
      return "refused";
    }
    if (!this.ownsSession) return "refused";
    return this._createOutcome("create_visit", body);
  }

  createCustomer(fields: Readonly<FieldRecord>): Promise<CreationOutcome> {
    return this._createOutcome("create_customer", { employee_id: this.employeeId, ...fields });
  }

  /** A module's command (journey plans) through the same durable creation. */
  submitFieldCommand(actionName: string, body: Readonly<FieldRecord>): Promise<boolean> {
    return this._create(actionName, body);
  }

  /** One of the user's visits as its detail page shows it, or null when the list no longer holds it. */
  visitDetail(visitId: number): VisitDetail | null {
    const stored = this.visits.find((item) => item.id === visitId);
    return stored ? readVisitDetail(stored) : null;
  }

  refusedCommand(visitId: number): FieldCommand | null {
    return this.pending.find((command) => command.visit_id === visitId && command.state === "needs_attention") ?? null;
  }

  /** Keeps a visit's record panels for offline display; a server refusal keeps the old ones. */
  async loadPanels(visitId: number): Promise<void> {
    if (!this.ownsSession) return;
    try {
      const visit = await this.api.fetchVisit(visitId);
      if (!this.ownsSession) return;
      await this.queue.rememberPanels(visitId, Array.isArray(visit.panels) ? visit.panels : []);
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
    }
  }

  /** The current position as evidence, to pin a new customer's place; null on failure. */
  async customerPosition(): Promise<FieldRecord | null> {
    try {
      const evidence = await this._location(new FieldVisitPolicy({ policy: { check_in_location: "required" } }), "check_in", true);
      return this.ownsSession ? evidence : null;
    } catch (error) {
      this._failure(error);
      return null;
    }
  }

  async _create(actionName: string, body: Readonly<FieldRecord>, options: { retry?: boolean } = {}): Promise<boolean> {
    const outcome = await this._createOutcome(actionName, body, options);
    if (outcome === "kept") runInAction(() => (this.error = savedOnPhoneText()));
    return outcome === "sent";
  }

  async _createOutcome(actionName: string, body: Readonly<FieldRecord>, options: { retry?: boolean } = {}): Promise<CreationOutcome> {
    if (this.saving || !this.ownsSession) return "refused";
    this.saving = true;
    this.error = null;
    let result: CreationOutcome = "refused";
    try {
      const stored = await this.creations.pending();
      if (!this.ownsSession) return "refused";
      runInAction(() => (this.pendingCreation = stored));
      if (stored !== null && options.retry !== true) {
        throw fieldError("core.mobile.field.creation_pending", "Your last new visit or customer is still being sent. You can add another once it's sent.");
      }
      // With nothing stored there is nothing to send again: an empty creation must not go out.
      if (stored === null && options.retry === true) return "refused";
      await this.creations.submit(actionName, async () => ({ ...body }));
      if (!this.ownsSession) return "refused";
      runInAction(() => (this.pendingCreation = null));
      await this.refresh();
      result = this.ownsSession ? "sent" : "refused";
    } catch (error) {
      // A lost connection leaves the creation stored, and the sync pass sends it with its
      // request id: that is a saved creation, not a failed one the user should make again.
      const kept = error instanceof ApiException && error.isTemporary && this.ownsSession && (await this.creations.pending()) !== null;
      if (kept) result = "kept";
      else this._failure(error);
    } finally {
      if (this.ownsSession) {
        try {
          const stored = await this.creations.pending();
          if (this.ownsSession) runInAction(() => (this.pendingCreation = stored));
        } catch (error) {
          this._failure(error);
        }
        if (this.ownsSession) runInAction(() => (this.saving = false));
      }
    }
    return result;
  }

  /** Sends the stored creation again, unchanged. */
  async retryCreation(): Promise<boolean> {
    const stored = this.pendingCreation;
    if (stored === null || typeof stored.action !== "string") return false;
    // A retry that cannot reach the server leaves the creation kept, which the screen already says.
    return (await this._createOutcome(stored.action, {}, { retry: true })) === "sent";
  }

  private _update(): void {
    if (!this.ownsSession) return;
    const snapshot = this.queue.snapshot;
    this.visits = this.queue.visits;
    this.customers = listOf(snapshot.customers);
    this.pending = this.queue.commands.map((command) => ({ ...command }));
    this.downloadedAt = typeof snapshot.downloaded_at === "string" ? snapshot.downloaded_at : null;
    this.syncing = this.queue.syncing;
  }

  _failure(error: unknown): void {
    if (!this.ownsSession) return;
    if (!(error instanceof ApiException)) ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
    runInAction(() => (this.error = fieldFailureText(error)));
  }

  /** Location evidence when the policy asks for it, or allows it and the user switched it on. */
  /** The stored record of a shown visit, which its queued change is laid over. */
  _stored(visit: Pick<VisitDetail, "id">): FieldRecord {
    const id = fieldRecordId(visit.id);
    const stored = this.visits.find((item) => item.id === id);
    if (!stored) throw fieldError("core.mobile.field.unavailable", "This visit is no longer available.");
    return stored;
  }

  async _location(policy: FieldVisitPolicy, actionName: string, captureRequested: boolean): Promise<FieldRecord | null> {
    if (!policy.locationRequired(actionName) && !(captureRequested && policy.locationOptional(actionName))) return null;
    const service = locationService();
    let permission = await service.checkPermission();
    if (permission === "denied") permission = await service.requestPermission();
    const enabled = await service.serviceEnabled();
    if (!enabled || (permission !== "whileInUse" && permission !== "always")) {
      throw fieldError("core.mobile.field.location_required", "Turn on location to save this visit.");
    }
    return evidenceOf(await readCurrentPosition());
  }

  private synchronize(): Promise<void> {
    return this.queue.synchronize();
  }

  /** Runs a saving action: the flag, the cleared error, failures into `error` and false. */
  private async saveWith(run: () => Promise<boolean>): Promise<boolean> {
    this.saving = true;
    this.error = null;
    try {
      return await run();
    } catch (error) {
      this._failure(error);
      return false;
    } finally {
      if (this.ownsSession) runInAction(() => (this.saving = false));
    }
  }

  private async sendCreation(name: string, body: CommandBody): Promise<void> {
    switch (name) {
      case "create_visit":
        await this.api.createVisit(body);
        return;
      case "create_customer":
        await this.api.createCustomer(body);
        return;
      case "visit_action": {
        const { visit_id: visitId, ...rest } = body;
        await this.api.action(fieldRecordId(visitId), rest);
        return;
      }
      default: {
        const handler = this.fieldCommand(name);
        if (!handler) throw new Error("Unknown saved field action.");
        await handler(body, this.scope);
      }
    }
  }
}
