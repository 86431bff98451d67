import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ExpenseService } from "@/mobile-core/features/expense/data/expense-service";
import type { ExpenseRequest } from "@/mobile-core/features/expense/models/expense-request-model";
import { keepsRequestId } from "@/mobile-core/features/expense/stores/expense-form-rules";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";

export type ClaimOperation = "edit" | "submit" | "copy" | "cancel_draft" | "withdraw";

/** One entry of a claim's action bar. */
export interface ClaimActionEntry {
  readonly operation: ClaimOperation;
  readonly labelKey: string;
  readonly label: string;
  readonly destructive: boolean;
}

/** What the claim's flags allow, in the bar's order: the first is primary, the second secondary, the rest in the menu. */
export function claimActions(claim: ExpenseRequest): ClaimActionEntry[] {
  const out: ClaimActionEntry[] = [];
  const returned = claim.status === "returned";
  if (returned && claim.canEdit) out.push({ operation: "edit", labelKey: "expenses.ui.correct_claim", label: "Correct claim", destructive: false });
  if (claim.canSubmit) {
    out.push(
      returned
        ? { operation: "submit", labelKey: "expenses.ui.resubmit_claim", label: "Resubmit claim", destructive: false }
        : { operation: "submit", labelKey: "core.mobile.Submit", label: "Submit", destructive: false },
    );
  }
  if (claim.canEdit && !returned) out.push({ operation: "edit", labelKey: "expenses.ui.edit_draft_596463", label: "Edit draft", destructive: false });
  if (claim.status === "rejected" && claim.canCopy) out.push({ operation: "copy", labelKey: "expenses.ui.copy_to_new_draft_8a94eb", label: "Copy to new draft", destructive: false });
  if (claim.canCancel) {
    out.push(
      claim.isDraft
        ? { operation: "cancel_draft", labelKey: "expenses.ui.cancel_draft_353b84", label: "Cancel draft", destructive: true }
        : { operation: "withdraw", labelKey: "expenses.ui.withdraw_claim_5108d2", label: "Withdraw claim", destructive: true },
    );
  }
  return out;
}

/** How a server action on the claim ended; a copy gives the new draft's id. */
export type ClaimActionOutcome = { ok: true; copyId: number | null } | { ok: false; message: string };

/** The claim detail's state: the latest load of the claim, the busy flag and the submit's idempotency key. */
export class ExpenseDetailStore {
  claim: ExpenseRequest | null = null;
  error: string | null = null;
  busy = false;
  /** Sent with every submit; a new one after a success or a refusal. */
  requestId: string = crypto.randomUUID();

  private run = 0;
  private disposed = false;

  constructor(
    readonly claimId: number,
    private readonly service: ExpenseService = new ExpenseService(),
  ) {
    makeObservable<ExpenseDetailStore, "run">(
      this,
      { claim: observableRef, error: observable, busy: observable, requestId: observable, run: false, load: action, perform: action, dispose: action },
      { name: "ExpenseDetailStoreBase" },
    );
  }

  /**
   * Loads the claim again; the last shown claim or error stays until the newest load answers. A
   * failed load takes the claim away with its buttons: after an action they may no longer apply,
   * so the page shows the failure and its Retry instead.
   */
  async load(): Promise<void> {
    const mine = ++this.run;
    try {
      const claim = await this.service.getExpenseById(this.claimId);
      runInAction(() => {
        if (mine !== this.run || this.disposed) return;
        this.claim = claim;
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        if (mine !== this.run || this.disposed) return;
        this.claim = null;
        this.error = extractErrorMessage(error);
      });
    }
  }

  get loading(): boolean {
    return this.claim === null && this.error === null;
  }

  /**
   * Runs a confirmed server action. A failure the server may still have recorded (no answer,
   * a 5xx, a 408 or a rate limit) keeps the submit's key, so repeating it cannot submit twice.
   */
  async perform(operation: Exclude<ClaimOperation, "edit">): Promise<ClaimActionOutcome | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      let copyId: number | null = null;
      if (operation === "submit") {
        await this.service.submitExpenseRequest(this.claimId, this.requestId);
        runInAction(() => (this.requestId = crypto.randomUUID()));
      } else if (operation === "copy") copyId = await this.service.copyExpenseRequest(this.claimId);
      else await this.service.cancelExpenseRequest(this.claimId);
      return { ok: true, copyId };
    } catch (error) {
      runInAction(() => {
        if (!keepsRequestId(error)) this.requestId = crypto.randomUUID();
      });
      return { ok: false, message: extractErrorMessage(error) };
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.run++;
  }
}
