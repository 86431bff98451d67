/*
 * Displays one payment with its proofs, notes and history, and runs the actions that
 * `paymentActions` allows for it. PaymentDetailStore owns the record and performs the "proof" and
 * "resubmit" requests; the screen first gathers their input from a photo picker or from
 * ResubmitDialog. Handing over for the collector goes another way: it opens the hand-over form,
 * then the created handover, and finally loads the payment again. Steps that follow a wait check
 * that the screen is still mounted before they touch it.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Camera, FileText } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { apiUrl } from "@/mobile-core/engine/network/network-utils";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AuthenticatedImage } from "@/mobile-core/kit/widgets/authenticated-image";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { HeadingStatus } from "@/mobile-core/kit/widgets/title-status";
import type { CollectionPhoto } from "@/mobile-payment-collections/features/collections/data/collections-api";
import type { Handover } from "@/mobile-payment-collections/features/collections/models/handover";
import { handedOver, type PaymentProof } from "@/mobile-payment-collections/features/collections/models/payment";
import type { CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { PaymentDetailStore } from "@/mobile-payment-collections/features/collections/stores/payment-detail-store";
import { paymentStatusChip } from "@/mobile-payment-collections/features/collections/widgets/collection-text";
import { paymentActions } from "@/mobile-payment-collections/features/collections/models/handover-rules";
import { pickProofPhoto } from "@/mobile-payment-collections/features/collections/widgets/pick-proof-photo";
import { momentOf, RecordHistory } from "@/mobile-payment-collections/features/collections/widgets/record-history";
import { HandoverScreen } from "@/mobile-payment-collections/features/collections/screens/handover-screen";
import { HandoverDetailScreen } from "@/mobile-payment-collections/features/collections/screens/handover-detail-screen";
import "@/mobile-payment-collections/features/collections/screens/collections.css";

/** A proof address as the API client takes it: the server's relative paths sit under the API base. */
export function proofAddress(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : apiUrl(url);
}

/**
 * Asks what changed before a resubmit. The reviewer needs the note, so a blank one is refused
 * here with the field's error rather than closing as if nothing was asked.
 */
export function ResubmitDialog({ tt, close }: { tt: Translate; close: (note: string | null) => void }) {
  const [note, setNote] = useState("");
  // Set by the first confirm with a blank note and not reset afterwards. It keeps the error from
  // showing before the user has tried to confirm.
  const [refused, setRefused] = useState(false);
  // Derived on each render, so typing a visible character removes the error without extra state,
  // and clearing the field brings it back. A note of three spaces counts as blank because of the
  // trim.
  const missing = refused && note.trim() === "";
  // Leaves the dialog open on a blank note, so a string passed to `close` is non-empty and
  // trimmed. The button stays enabled on purpose of this check: pressing it is what reveals the
  // error.
  const confirm = () => {
    if (note.trim() === "") setRefused(true);
    else close(note.trim());
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 20 }} data-testid="resubmit-dialog">
      <h2 style={{ margin: 0, fontSize: "1.125rem" }}>{tt.text("decision.resubmit_title")}</h2>
      <p className="hr-pay-muted">{tt.text("decision.resubmit_description")}</p>
      <label className="hr-pay-field">
        <span className="hr-pay-field__label">{tt.text("decision.what_changed")}</span>
        <span className="hr-pay-input" data-invalid={missing ? "" : undefined}>
          <textarea
            autoFocus
            rows={3}
            aria-label={tt.text("decision.what_changed")}
            aria-invalid={missing || undefined}
            aria-describedby={missing ? "resubmit-note-error" : undefined}
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </span>
        {missing && (
          <span id="resubmit-note-error" className="hr-pay-danger" role="alert" data-testid="resubmit-note-error">
            {tt.text("decision.what_changed_required")}
          </span>
        )}
      </label>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <button type="button" className="hr-text-button hr-pay-dialog-cancel" onClick={() => close(null)}>
          {tt.text("mobile.cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled" onClick={confirm}>
          {tt.text("decision.resubmit_confirm")}
        </button>
      </div>
    </div>
  );
}

/**
 * Null means the user backed out, or that there is no overlay host to show the dialog on;
 * `resubmit` sends nothing in either case.
 */
function askResubmit(host: OverlayHost | null, tt: Translate): Promise<string | null> {
  return host ? host.show<string | null>("dialog", (close) => <ResubmitDialog tt={tt} close={close} />, null) : Promise.resolve(null);
}

/**
 * Images load through AuthenticatedImage from the resolved address, cropped to a 112 by 112 tile.
 * Other proofs appear as a chip with their name and can't be opened from here. The index serves as
 * key, so the tiles must not hold state of their own that should follow a proof when the list
 * changes.
 */
function Proofs({ proofs }: { proofs: readonly PaymentProof[] }) {
  return (
    <div className="hr-pay-thumbs" data-testid="proofs">
      {proofs.map((proof, index) =>
        proof.isImage ? (
          <div key={index} style={{ width: 112, height: 112, borderRadius: 10, overflow: "hidden" }} data-testid="proof-image">
            <AuthenticatedImage url={proofAddress(proof.url)} width={112} height={112} fit="cover" alt={proof.name} />
          </div>
        ) : (
          <span key={index} data-testid="proof-file" style={{ display: "inline-flex", alignItems: "center", gap: 6, maxWidth: "100%", overflowWrap: "anywhere", padding: "4px 10px", borderRadius: 16, border: "1px solid var(--hr-border)" }}>
            <FileText size={16} aria-hidden />
            {proof.name}
          </span>
        ),
      )}
    </div>
  );
}

/** One payment as the server holds it, with the actions its `can` flags allow. */
export const PaymentDetailScreen = observer(function PaymentDetailScreen({ paymentId, store }: { paymentId: number; store: CollectionsStore }) {
  const tt = useTranslate().scoped("paymentcollections");
  const view = useViewContext();
  const page = usePageContext();
  // Bound to one payment id, with the shared CollectionsStore passed along. Pull to refresh, the
  // retry button and the return from a handover all call the same `load`.
  const detail = useOwnedStore(() => new PaymentDetailStore(paymentId, store), (own) => own.load());
  const payment = detail.payment;
  // A value from this render, captured by the handlers below. It blocks starting another proof or
  // resubmit while a request runs, and it drives the busy look of the bottom bar.
  const busy = detail.detail.acting;

  // Common ending for both store actions: `success` is a translation key, and `options` carries
  // the photo for a proof or the note for a resubmit.
  const run = async (action: "proof" | "resubmit", success: string, options: { notes?: string; photo?: CollectionPhoto }) => {
    // The message appears just when the store reports success. After a failure nothing is
    // announced here, and the reason is read from `detail.shownError` in the error box.
    if (await detail.run(action, options)) {
      if (view.isMounted()) showSuccessSnackbar(view.overlays, tt.text(success));
    }
  };
  // Reached from the camera button in the page bar or from the bottom bar, whichever
  // `paymentActions` offers.
  const addProof = async () => {
    if (busy) return;
    const photo = await pickProofPhoto(view);
    // The picker may return no photo, and the user may have left while it was open; nothing is
    // sent in those cases.
    if (photo && view.isMounted()) await run("proof", "payments.done_proof", { photo });
  };
  const resubmit = async () => {
    if (busy) return;
    const note = await askResubmit(view.overlays, tt);
    // Compares with null because null is the dialog's sign for backing out. A string from the
    // dialog has already passed the blank check and is sent as `notes`.
    if (note !== null && view.isMounted()) await run("resubmit", "payments.done_resubmit", { notes: note });
  };
  const handOverFor = async () => {
    // The hand-over form needs the collector's numeric id, so a payment whose employee came
    // without one can't start this path.
    if (!payment || payment.employee.id === null) return;
    // HandoverScreen pops itself with the created handover when it works for a collector, and that
    // is the value awaited here. Going back without submitting gives nothing, so the next line
    // ends the flow and the payment isn't loaded again.
    const created = await openPage<Handover>(page, <HandoverScreen store={store} collector={{ id: payment.employee.id, name: payment.employee.name }} />);
    if (!created || !view.isMounted()) return;
    await openPage(page, <HandoverDetailScreen handoverId={created.id} store={store} />);
    // The payment now belongs to a handover, and a decision on the detail page may have changed it
    // further. Loading after that page closes picks up both changes at once.
    if (view.isMounted()) await detail.load();
  };

  // Falls back to the general word while the payment is loading and also when its number is empty.
  const title = payment && payment.number !== "" ? payment.number : tt.text("payments.payment");
  // Before a payment exists the page offers a retry or a skeleton and no actions. Below this
  // branch `payment` is non-null, which the action and currency lines rely on.
  if (!payment) {
    return (
      <div className="hr-pay-page" data-testid="payment-detail">
        <HrPageBar title={title} />
        {detail.detail.error !== null ? <RequestErrorView message={detail.detail.error} onRetry={() => void detail.load()} /> : <DetailSkeleton />}
      </div>
    );
  }
  // Splits the actions over two places: `barProof` puts a camera button in the page bar, and
  // `bottom` names the single action for the bottom bar.
  const actions = paymentActions(payment);
  // Also decides whether the reason is shown: the box appears for "needs_attention" and "voided"
  // alone, with a heading for each, so a reason on a payment in another status stays out of view.
  const status = payment.status;
  const error = detail.shownError;
  const handover = payment.handover;
  const currency = payment.currency ?? undefined;
  // Pairs the label with its handler so the two can't drift apart. A value outside these three
  // gives null, and the bottom bar is then not rendered; a new kind of action needs a branch here
  // to become visible.
  const bottom =
    actions.bottom === "hand_over_for"
      ? { label: tt.text("handovers.hand_over_for"), run: handOverFor }
      : actions.bottom === "resubmit"
        ? { label: tt.text("actions.resubmit"), run: resubmit }
        : actions.bottom === "proof"
          ? { label: tt.text("actions.proof"), run: addProof }
          : null;

  return (
    <div className="hr-pay-page" data-testid="payment-detail">
      <HrPageBar title={title} actions={actions.barProof ? <HrBarAction icon={Camera} label={tt.text("actions.proof")} onTap={() => void addProof()} /> : undefined} />
      <PullToRefresh onRefresh={() => detail.load()}>
      <div className="hr-pay-body">
        {payment.reason !== null && (status === "needs_attention" || status === "voided") && (
          <div className="hr-pay-error-box" data-testid="reason-box">
            <strong>{tt.text(status === "voided" ? "payments.void_reason" : "payments.attention_reason")}</strong>
            <div dir="auto">{payment.reason}</div>
          </div>
        )}
        {error !== null && (
          <div className="hr-pay-error-box" role="alert">
            {error}
          </div>
        )}
        <div className="hr-pay-card" style={{ cursor: "default" }}>
          <HeadingStatus title={payment.customer.name} status={paymentStatusChip(tt, status, handedOver(payment))} />
          <div style={{ width: "100%" }}>
            <KeyValueRow label={tt.text("payments.amount")} value={AppLocale.moneyExact(payment.amount, { currency })} />
            <KeyValueRow label={tt.text("payments.method")} value={tt.text(`methods.${payment.method}`)} />
            {payment.reference !== null && <KeyValueRow label={tt.text("payments.reference")} value={payment.reference} />}
            <KeyValueRow label={tt.text("payments.collected_at")} value={momentOf(payment.collectedAt)} />
            {handover && <KeyValueRow label={tt.text("handovers.handover")} value={`${handover.number} · ${tt.text(`handover_status.${handover.status}`)}`} />}
            {payment.confirmedBy !== null && <KeyValueRow label={tt.text("payments.confirmed_by")} value={payment.confirmedBy} />}
          </div>
        </div>
        {payment.proofs.length > 0 && (
          <>
            <DetailSectionHeader title={tt.text("form.proofs")} />
            <Proofs proofs={payment.proofs} />
          </>
        )}
        {payment.notes !== null && (
          <>
            <DetailSectionHeader title={tt.text("payments.notes")} />
            <p style={{ margin: 0 }}>{payment.notes}</p>
          </>
        )}
        <RecordHistory history={payment.history} tt={tt} />
      </div>
      </PullToRefresh>
      {bottom && <BottomActionBar primaryLabel={bottom.label} onPrimary={() => void bottom.run()} busy={busy} />}
    </div>
  );
});
