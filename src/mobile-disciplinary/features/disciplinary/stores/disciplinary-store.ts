/*
 * Keeps the state behind the disciplinary screens and carries out the employee's changes through
 * the service. Answers from the service end up in the two lists or in the detail fields, and a
 * detail answer is written only if its request is still the current one. A failed load becomes
 * text, in the list or in `errors`, while a failed change comes back as an `ActionResult`. After a
 * successful change the matching open detail is reloaded first, then the lists. Each change must
 * take its detail ticket before its request leaves, since that is how it later knows whether the
 * user has moved on.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { DisciplinaryService } from "@/mobile-disciplinary/features/disciplinary/data/disciplinary-service";
import type { FileAppealRequest } from "@/mobile-disciplinary/features/disciplinary/models/file-appeal-request-model";
import type { WarningAppeal } from "@/mobile-disciplinary/features/disciplinary/models/warning-appeal-model";
import type { DisciplinaryWarning } from "@/mobile-disciplinary/features/disciplinary/models/warning-model";
import { LatestLoad } from "@/mobile-core/base/utils/latest-load";
import { StatusFilteredList } from "@/mobile-disciplinary/features/disciplinary/stores/status-filtered-list";

export type DisciplinarySection = "warningDetail" | "appealDetail";

/** What a changing action gives: ok, or the message to show. */
export type ActionResult = readonly [ok: boolean, message: string | null];

const OK: ActionResult = [true, null];

/**
 * A thrown value can be anything in JavaScript, and only a real Error is known to carry a stack.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Warnings and appeals: two filtered lists, the open warning with its appeals, the open
 * appeal, and the three changes (acknowledge, file, withdraw). Loads supersede by counters;
 * each change refuses a second run while one is under way.
 */
export class DisciplinaryStore {
  /**
   * The arrows read `this.service` when a request leaves, not while this field is initialised, so
   * they do not depend on the constructor having assigned it yet.
   */
  readonly warnings = new StatusFilteredList<DisciplinaryWarning>(
    (filter) => this.service.getWarnings(filter),
    (error) => this.listFailure(error),
  );
  readonly appeals = new StatusFilteredList<WarningAppeal>(
    (filter) => this.service.getAppeals(filter),
    (error) => this.listFailure(error),
  );
  isLoadingWarningDetail = false;
  /**
   * Held by reference: assign a new object to show a change, because editing the current one in
   * place is not tracked.
   */
  selectedWarning: DisciplinaryWarning | null = null;
  warningAppeals: readonly WarningAppeal[] = [];
  isLoadingAppealDetail = false;
  selectedAppeal: WarningAppeal | null = null;
  isAcknowledging = false;
  isFilingAppeal = false;
  isWithdrawingAppeal = false;
  /**
   * One message per detail section, and no entry means no error. The map is observable by itself,
   * so it is absent from `makeObservable` below.
   */
  readonly errors = observable.map<DisciplinarySection, string>();

  private readonly warningDetailLoad = new LatestLoad();
  private readonly appealDetailLoad = new LatestLoad();
  /**
   * The id last asked for, set before its answer arrives. It therefore names the open warning even
   * while `selectedWarning` is still null.
   */
  private openWarningId: number | null = null;
  private openAppealId: number | null = null;

  constructor(private readonly service: DisciplinaryService = new DisciplinaryService()) {
    // `action` covers an async method only up to its first await. Writes after an await need their
    // own `runInAction`, as the methods below do.
    makeObservable(
      this,
      {
        isLoadingWarningDetail: observable,
        selectedWarning: observableRef,
        warningAppeals: observableRef,
        isLoadingAppealDetail: observable,
        selectedAppeal: observableRef,
        isAcknowledging: observable,
        isFilingAppeal: observable,
        isWithdrawingAppeal: observable,
        loadWarningDetail: action,
        clearWarningDetail: action,
        loadAppealDetail: action,
        clearAppealDetail: action,
        acknowledgeWarning: action,
        fileAppeal: action,
        withdrawAppeal: action,
      },
      { name: "DisciplinaryStoreBase" },
    );
  }

  async loadWarningDetail(id: number): Promise<void> {
    // Taken first, so an earlier load that is still waiting finds itself out of date and writes
    // nothing.
    const request = this.warningDetailLoad.next();
    // Reloading the same warning keeps it on screen; another one empties the page at once. With 7
    // open, loading 7 leaves it visible, while loading 9 clears it, so 7 is not shown under the id
    // 9.
    if (id !== this.openWarningId) {
      this.selectedWarning = null;
      this.warningAppeals = [];
    }
    this.openWarningId = id;
    this.errors.delete("warningDetail");
    this.isLoadingWarningDetail = true;
    try {
      const warning = await this.service.getWarningDetail(id);
      // This call handles its own failure, so only a failed warning read reaches the catch below.
      // Both results are then written in one action, and observers see the warning together with
      // its appeals.
      const appeals = await this.loadWarningAppeals(id);
      runInAction(() => {
        if (!this.warningDetailLoad.isCurrent(request)) return;
        this.selectedWarning = warning;
        this.warningAppeals = appeals;
      });
    } catch (error) {
      runInAction(() => {
        if (this.warningDetailLoad.isCurrent(request)) this.failure("warningDetail", error);
      });
    } finally {
      // A superseded load leaves the flag alone, or it would end the loading state of the newer
      // request.
      runInAction(() => {
        if (this.warningDetailLoad.isCurrent(request)) this.isLoadingWarningDetail = false;
      });
    }
  }

  /**
   * Since a superseded load no longer resets the loading flag, it has to be reset here.
   */
  clearWarningDetail(): void {
    this.warningDetailLoad.supersede();
    this.openWarningId = null;
    this.selectedWarning = null;
    this.warningAppeals = [];
    this.isLoadingWarningDetail = false;
    this.errors.delete("warningDetail");
  }

  /**
   * Follows the same keep-or-clear rule as the warning, but hands the request to `LatestLoad.run`
   * with what to do on an answer, on a failure and at the end.
   */
  async loadAppealDetail(id: number): Promise<void> {
    if (id !== this.openAppealId) this.selectedAppeal = null;
    this.openAppealId = id;
    this.errors.delete("appealDetail");
    this.isLoadingAppealDetail = true;
    await this.appealDetailLoad.run(() => this.service.getAppealDetail(id), {
      apply: (appeal) => {
        this.selectedAppeal = appeal;
      },
      fail: (error) => {
        this.failure("appealDetail", error);
      },
      settle: () => {
        this.isLoadingAppealDetail = false;
      },
    });
  }

  clearAppealDetail(): void {
    this.appealDetailLoad.supersede();
    this.openAppealId = null;
    this.selectedAppeal = null;
    this.isLoadingAppealDetail = false;
    this.errors.delete("appealDetail");
  }

  /**
   * A failure of the service is returned, not thrown. A failed reload afterwards lands in `errors`
   * and the result is still ok, because the acknowledgement itself went through.
   */
  async acknowledgeWarning(id: number, comments: string): Promise<ActionResult> {
    if (this.isAcknowledging) {
      return [false, AppLocalizations.translateCurrent("disciplinaryactions.mobile.feedback.acknowledge_already_in_progress_c91256", "Acknowledge already in progress.")];
    }
    this.isAcknowledging = true;
    // Marks which detail load was current when the change began. If 7 is being acknowledged and
    // the user opens 9 meanwhile, the ticket is stale and 9 stays open.
    const detailRequest = this.warningDetailLoad.ticket;
    try {
      await this.service.acknowledgeWarning(id, comments);
      // The id is checked too, because the acknowledged warning need not be the open one; without
      // it the reload would replace the open page.
      if (this.warningDetailLoad.isCurrent(detailRequest) && this.openWarningId === id) await this.loadWarningDetail(id);
      this.reloadOpenLists();
      return OK;
    } catch (error) {
      return this.refused(error);
    } finally {
      // Runs after success and failure alike; a flag left on would refuse every later
      // acknowledgement.
      runInAction(() => {
        this.isAcknowledging = false;
      });
    }
  }

  async fileAppeal(request: FileAppealRequest): Promise<ActionResult> {
    if (this.isFilingAppeal) {
      return [false, AppLocalizations.translateCurrent("disciplinaryactions.mobile.feedback.submission_already_in_progress_ec62de", "Submission already in progress.")];
    }
    this.isFilingAppeal = true;
    const detailRequest = this.warningDetailLoad.ticket;
    try {
      await this.service.submitAppeal(request);
      // Reloading the warning also reads its appeals again, which brings the new one onto the open
      // page.
      if (this.warningDetailLoad.isCurrent(detailRequest) && this.openWarningId === request.warningId) await this.loadWarningDetail(request.warningId);
      this.reloadOpenLists();
      return OK;
    } catch (error) {
      return this.refused(error);
    } finally {
      runInAction(() => {
        this.isFilingAppeal = false;
      });
    }
  }

  async withdrawAppeal(id: number): Promise<ActionResult> {
    if (this.isWithdrawingAppeal) {
      return [false, AppLocalizations.translateCurrent("disciplinaryactions.mobile.feedback.withdrawal_already_in_progress_0a2860", "Withdrawal already in progress.")];
    }
    this.isWithdrawingAppeal = true;
    const detailRequest = this.appealDetailLoad.ticket;
    // Read before the first await, because reloading or closing the appeal can change
    // `selectedAppeal`. It is null when no appeal has been loaded.
    const linkedWarning = this.selectedAppeal?.warningId ?? null;
    try {
      await this.service.withdrawAppeal(id);
      if (this.appealDetailLoad.isCurrent(detailRequest) && this.openAppealId === id) await this.loadAppealDetail(id);
      // Withdrawing also changes what the open warning lists. An appeal linked to warning 7
      // reloads 7 if that is open now; with 9 open, or no link, nothing is reloaded here.
      if (linkedWarning !== null && linkedWarning === this.openWarningId) await this.loadWarningDetail(linkedWarning);
      this.reloadOpenLists();
      return OK;
    } catch (error) {
      return this.refused(error);
    } finally {
      runInAction(() => {
        this.isWithdrawingAppeal = false;
      });
    }
  }

  /** The screen that made the store is gone: answers still on their way change nothing. */
  dispose(): void {
    this.warnings.dispose();
    this.appeals.dispose();
    this.warningDetailLoad.supersede();
    this.appealDetailLoad.supersede();
  }

  /** Reloads only the lists this store has loaded: a store made for a notification reloads none. */
  private reloadOpenLists(): void {
    // Neither reload is awaited, so the result of a change does not wait for the lists.
    this.warnings.reloadIfAsked();
    this.appeals.reloadIfAsked();
  }

  /** A warning is shown even when its appeals cannot be read. */
  private async loadWarningAppeals(id: number): Promise<WarningAppeal[]> {
    try {
      return await this.service.getWarningAppeals(id);
    } catch (error) {
      // The failure goes to the reporter alone; no section error is set, so the page keeps its
      // warning without a message.
      ErrorReporter.report(error, stackOf(error));
      return [];
    }
  }

  /**
   * Writes observable state, so call it inside an action, as both detail loads do.
   */
  private failure(section: DisciplinarySection, error: unknown): void {
    this.errors.set(section, this.listFailure(error));
  }

  /** The shown text of a failed load, reported on the way. */
  private listFailure(error: unknown): string {
    ErrorReporter.report(error, stackOf(error));
    const fallback = AppLocalizations.translateCurrent(
      "disciplinaryactions.mobile.feedback.unable_to_load_this_information_please_try_again_ad1d58",
      "Unable to load this information. Please try again.",
    );
    return extractErrorMessage(error, { fallback });
  }

  /**
   * Turns a thrown error into the false result of a change. Unlike `failure` it leaves `errors`
   * untouched, so the message reaches only the caller.
   */
  private refused(error: unknown): ActionResult {
    ErrorReporter.report(error, stackOf(error));
    const fallback = AppLocalizations.translateCurrent(
      "disciplinaryactions.mobile.feedback.unable_to_complete_this_action_please_try_again_596f4f",
      "Unable to complete this action. Please try again.",
    );
    return [false, extractErrorMessage(error, { fallback })];
  }
}
