/*
 * Shows a single handover and lets the user receive, recount or cancel it. HandoverDetailStore
 * holds the record, its load and action state, and the error text; the screen reads these and
 * offers the buttons that `handoverActions` derives from the record. A button opens
 * DecisionDialog, whose answer travels back as a pair of strings through `askDecision` to
 * `decide`, which passes it to the store. The dialog itself sends nothing to the server, so
 * dismissing it leaves the handover untouched.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { keyboardDigitsIn } from "@/mobile-core/kit/widgets/keyboard-digits";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { HeadingStatus } from "@/mobile-core/kit/widgets/title-status";
import { handoverHeading, type Handover } from "@/mobile-payment-collections/features/collections/models/handover";
import type { CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { HandoverDetailStore, type DecisionKind } from "@/mobile-payment-collections/features/collections/stores/handover-detail-store";
import { handoverStatusChip } from "@/mobile-payment-collections/features/collections/widgets/collection-text";
import { countDiffers, countedValue, decisionReady, handoverActions } from "@/mobile-payment-collections/features/collections/models/handover-rules";
import { dayOf, momentOf, RecordHistory } from "@/mobile-payment-collections/features/collections/widgets/record-history";
import "@/mobile-payment-collections/features/collections/screens/collections.css";

/** The receive or cancel dialog; closes with the counted amount ("" for a cancel) and the trimmed reason. */
export function DecisionDialog({ handover, kind, tt, close }: { handover: Handover; kind: DecisionKind; tt: Translate; close: (result: [string, string] | null) => void }) {
  // Holds the typed text, not a number. The input handler passes it through `keyboardDigitsIn` and
  // strips minus signs, so typing "-50" leaves "50" and a negative count can't be entered.
  const [counted, setCounted] = useState("");
  const [reason, setReason] = useState("");
  const currency = handover.currency;
  // Null stands for text that gives no counted value. The confirm button turns that null into "",
  // which is how a cancel reports that nothing was counted.
  const value = countedValue(counted, currency);
  // Limited to receiving, because a cancel has no count field and its empty count must not be
  // taken for a difference.
  const differs = kind === "receive" && countDiffers(value, handover.amount);
  // Gates the confirm button, so `close` gets a pair only once `decisionReady` accepts the kind,
  // count, expected amount and reason together. The reason goes in untrimmed here and is trimmed
  // on confirm.
  const ready = decisionReady(kind, value, handover.amount, reason);
  // A cancel shows the reason field from the start; a receive shows it once the count differs from
  // the expected amount. The field is merely hidden otherwise, so its text stays in state and is
  // passed on at confirm.
  const showReason = kind === "cancel" || differs;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 20 }} data-testid="decision-dialog">
      <h2 style={{ margin: 0, fontSize: "1.125rem" }}>{tt.text(kind === "receive" ? "decision.receive_title" : "decision.cancel_title")}</h2>
      <p className="hr-pay-muted">
        {kind === "receive"
          ? tt.text("decision.receive_description", { amount: AppLocale.moneyExact(handover.amount, { currency: currency ?? undefined }) })
          : tt.text("decision.cancel_description")}
      </p>
      {kind === "receive" && (
        <label className="hr-pay-field">
          <span className="hr-pay-field__label">{tt.text("handovers.counted")}</span>
          <span className="hr-pay-input">
            <input autoFocus inputMode="decimal" aria-label={tt.text("handovers.counted")} value={counted} onChange={(event) => setCounted(keyboardDigitsIn(event.target).replace(/-/g, ""))} />
          </span>
        </label>
      )}
      {/* Kept while hidden, so a reason typed for a difference is still sent if the count is corrected. */}
      <label className="hr-pay-field" hidden={!showReason}>
        <span className="hr-pay-field__label">{tt.text(kind === "cancel" ? "decision.reason" : "handovers.difference_reason_label")}</span>
        <span className="hr-pay-input">
          <textarea autoFocus={kind === "cancel"} rows={3} maxLength={1000} aria-label={tt.text(kind === "cancel" ? "decision.reason" : "handovers.difference_reason_label")} value={reason} onChange={(event) => setReason(event.target.value)} />
        </span>
      </label>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <button type="button" className="hr-text-button hr-pay-dialog-cancel" onClick={() => close(null)}>
          {tt.text("mobile.cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled" disabled={!ready} onClick={() => close([value ?? "", reason.trim()])}>
          {tt.text(kind === "receive" ? "decision.receive_confirm" : "decision.cancel_confirm")}
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves to the counted amount and reason, or to null when the user cancels. Without an overlay
 * host there is nowhere to show the dialog, so it resolves to null at once and the caller treats
 * that as a cancelled dialog.
 */
function askDecision(host: OverlayHost | null, handover: Handover, kind: DecisionKind, tt: Translate): Promise<[string, string] | null> {
  return host ? host.show<[string, string] | null>("dialog", (close) => <DecisionDialog handover={handover} kind={kind} tt={tt} close={close} />, null) : Promise.resolve(null);
}

/** One cash handover: what was expected and counted, its payments and history; receive, recount or cancel it. */
export const HandoverDetailScreen = observer(function HandoverDetailScreen({ handoverId, store }: { handoverId: number; store: CollectionsStore }) {
  const tt = useTranslate().scoped("paymentcollections");
  const view = useViewContext();
  // The store is tied to this handover id and also receives the shared CollectionsStore. Its
  // `detail` part carries the load error and the `acting` flag, while `handover` is the record
  // used for rendering.
  const detail = useOwnedStore(() => new HandoverDetailStore(handoverId, store), (own) => own.load());
  const handover = detail.handover;

  // Asks first, then sends. The mounted check is repeated after both awaits, because the user can
  // leave the page while the dialog is open or while the request runs.
  const decide = async (kind: DecisionKind) => {
    // Ignores a tap while an earlier decision is still being sent, so a second dialog can't open
    // over a running request. It also narrows `handover` to non-null for the dialog.
    if (!handover || detail.detail.acting) return;
    const answer = await askDecision(view.overlays, handover, kind, tt);
    if (answer === null || !view.isMounted()) return;
    // A falsy result ends here without a success message; the page shows `detail.shownError` in
    // its error box.
    if (!(await detail.decide(kind, answer[0], answer[1])) || !view.isMounted()) return;
    // Read from the store again because `handover` is the record from before the decision. A
    // receive can end in different statuses: with "needs_attention" the message key becomes
    // "handovers.done_needs_attention", whereas a cancel uses "handovers.done_cancelled" whatever
    // the status says.
    const status = detail.handover?.status ?? "";
    showSuccessSnackbar(view.overlays, tt.text(`handovers.done_${kind === "cancel" ? "cancelled" : status}`));
  };

  // The generic word stands in both before the record arrives and when the record has an empty
  // number.
  const title = handover && handover.number !== "" ? handover.number : tt.text("handovers.handover");
  // Without a record there is nothing to act on, so this branch has no action bar: it shows a
  // retry view after a failed load and the skeleton otherwise. Past this point `handover` is
  // non-null.
  if (!handover) {
    return (
      <div className="hr-pay-page" data-testid="handover-detail">
        <HrPageBar title={title} />
        {detail.detail.error !== null ? <RequestErrorView message={detail.detail.error} onRetry={() => void detail.load()} /> : <DetailSkeleton />}
      </div>
    );
  }
  // The record uses null for a missing currency while the money formatter's option takes
  // undefined, hence the conversion. The payment rows below are formatted with the handover's
  // currency too.
  const currency = handover.currency ?? undefined;
  const status = handover.status;
  const error = detail.shownError;
  // The primary action decides whether the bottom bar appears at all, so a secondary action is
  // shown just when there is a primary one beside it. Both buttons share the bar's busy state
  // while a decision is sent.
  const actions = handoverActions(handover);
  const label = (action: "receive" | "recount" | "cancel") => tt.text(action === "cancel" ? "actions.cancel_handover" : `actions.${action}`);
  // Recounting is sent as a "receive" decision: it opens the same dialog with an empty count and
  // differs from a first receive in its button label alone. The outer call fixes the action and
  // returns the tap handler.
  const run = (action: "receive" | "recount" | "cancel") => () => void decide(action === "cancel" ? "cancel" : "receive");

  return (
    <div className="hr-pay-page" data-testid="handover-detail">
      <HrPageBar title={title} />
      <PullToRefresh onRefresh={() => detail.load()}>
      <div className="hr-pay-body">
        {error !== null && (
          <div className="hr-pay-error-box" role="alert">
            {error}
          </div>
        )}
        {handover.reason !== null && (
          <div className="hr-pay-error-box" data-testid="reason-box" style={{ background: "color-mix(in srgb, var(--hr-warning) 14%, transparent)", color: "var(--hr-text-primary)" }}>
            <strong>{tt.text(status === "cancelled" ? "handovers.cancel_reason" : "handovers.difference_title")}</strong>
            <div dir="auto">{handover.reason}</div>
          </div>
        )}
        <div className="hr-pay-card" style={{ cursor: "default" }}>
          <HeadingStatus title={handoverHeading(handover)} status={handoverStatusChip(tt, status)} />
          <div style={{ width: "100%" }}>
            <KeyValueRow label={tt.text("handovers.expected")} value={AppLocale.moneyExact(handover.amount, { currency })} />
            {handover.countedAmount !== null && <KeyValueRow label={tt.text("handovers.counted")} value={AppLocale.moneyExact(handover.countedAmount, { currency })} />}
            <KeyValueRow label={tt.text("handovers.handed_over_at")} value={momentOf(handover.createdAt)} />
            {handover.receivedBy !== null && <KeyValueRow label={tt.text("handovers.received_by")} value={handover.receivedBy} />}
          </div>
        </div>
        {handover.notes !== null && (
          <>
            <DetailSectionHeader title={tt.text("handovers.notes")} />
            <p style={{ margin: 0 }}>{handover.notes}</p>
          </>
        )}
        <DetailSectionHeader title={tt.text("handovers.payments")} />
        {handover.payments.map((payment, index) => (
          <RecordCard key={index} title={payment.customer} subtitle={`${payment.number} · ${dayOf(payment.collectedAt)}`} meta={AppLocale.money(payment.amount, { currency })} />
        ))}
        <RecordHistory history={handover.history} tt={tt} />
      </div>
      </PullToRefresh>
      {actions.primary !== null && (
        <BottomActionBar
          primaryLabel={label(actions.primary)}
          onPrimary={run(actions.primary)}
          secondaryLabel={actions.secondary ? label(actions.secondary) : undefined}
          onSecondary={actions.secondary ? run(actions.secondary) : undefined}
          secondaryDestructive={actions.secondary !== null}
          busy={detail.detail.acting}
        />
      )}
    </div>
  );
});
