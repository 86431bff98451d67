import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { Camera, FileText } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { apiUrl } from "@/mobile-core/core/network/network-utils";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/shared/localization/localization-scope";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { AuthenticatedImage } from "@/mobile-core/shared/widgets/authenticated-image";
import { BottomActionBar } from "@/mobile-core/shared/widgets/bottom-action-bar";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/shared/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/shared/widgets/open-page";
import { useViewContext, type OverlayHost } from "@/mobile-core/shared/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/shared/widgets/success-snackbar";
import { HeadingStatus } from "@/mobile-core/shared/widgets/title-status";
import type { CollectionPhoto } from "@/mobile-payment-collections/features/collections/data/collections-api";
import type { CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { paymentStatusChip } from "@/mobile-payment-collections/features/collections/widgets/collection-text";
import { paymentActions } from "@/mobile-payment-collections/features/collections/widgets/handover-rules";
import { pickProofPhoto } from "@/mobile-payment-collections/features/collections/widgets/pick-proof-photo";
import { momentOf, RecordHistory } from "@/mobile-payment-collections/features/collections/widgets/record-history";
import { HandoverScreen } from "@/mobile-payment-collections/features/collections/screens/handover-screen";
import { HandoverDetailScreen } from "@/mobile-payment-collections/features/collections/screens/handover-detail-screen";
import "@/mobile-payment-collections/features/collections/screens/collections.css";

/** A proof address as the API client takes it: the server's relative paths sit under the API base. */
export function proofAddress(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : apiUrl(url);
}

function ResubmitDialog({ t, close }: { t: Translate; close: (note: string | null) => void }) {
  const tt = t.scoped("paymentcollections");
  const [note, setNote] = useState("");
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 20 }} data-testid="resubmit-dialog">
      <h2 style={{ margin: 0, fontSize: "1.125rem" }}>{tt.text("decision.resubmit_title")}</h2>
      <p className="hr-pay-muted">{tt.text("decision.resubmit_description")}</p>
      <label className="hr-pay-field">
        <span className="hr-pay-field__label">{tt.text("decision.what_changed")}</span>
        <span className="hr-pay-input">
          <textarea autoFocus rows={3} aria-label={tt.text("decision.what_changed")} value={note} onChange={(event) => setNote(event.target.value)} />
        </span>
      </label>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <button type="button" className="hr-button hr-button--text" onClick={() => close(null)}>
          {tt.text("mobile.cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled" onClick={() => close(note.trim() === "" ? null : note.trim())}>
          {tt.text("decision.resubmit_confirm")}
        </button>
      </div>
    </div>
  );
}

function askResubmit(host: OverlayHost | null, t: Translate): Promise<string | null> {
  return host ? host.show<string | null>("dialog", (close) => <ResubmitDialog t={t} close={close} />, null) : Promise.resolve(null);
}

function Proofs({ proofs }: { proofs: JsonMap[] }) {
  return (
    <div className="hr-pay-thumbs" data-testid="proofs">
      {proofs.map((proof, index) => {
        const url = typeof proof.url === "string" ? proof.url : "";
        const name = typeof proof.name === "string" ? proof.name : "";
        return typeof proof.mime_type === "string" && proof.mime_type.startsWith("image/") && url !== "" ? (
          <div key={index} style={{ width: 112, height: 112, borderRadius: 10, overflow: "hidden" }} data-testid="proof-image">
            <AuthenticatedImage url={proofAddress(url)} width={112} height={112} fit="cover" alt={name} />
          </div>
        ) : (
          <span key={index} className="hr-task-chip" data-testid="proof-file" style={{ display: "inline-flex", alignItems: "center", gap: 6, padding: "4px 10px", borderRadius: 16, border: "1px solid var(--hr-border)" }}>
            <FileText size={16} aria-hidden />
            {name}
          </span>
        );
      })}
    </div>
  );
}

/** One payment as the server holds it, with the actions its `can` flags allow. */
export const PaymentDetailScreen = observer(function PaymentDetailScreen({ paymentId, store }: { paymentId: number; store: CollectionsStore }) {
  const t = useTranslate();
  const tt = t.scoped("paymentcollections");
  const view = useViewContext();
  const page = usePageContext();
  const [payment, setPayment] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const load = async () => {
    setError(null);
    try {
      const answer = await store.payment(paymentId);
      if (view.isMounted()) setPayment(answer);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (view.isMounted()) setError(failure.message);
    }
  };
  useEffect(() => {
    void load();
  }, [paymentId]); // eslint-disable-line react-hooks/exhaustive-deps

  const run = async (action: "proof" | "resubmit", success: string, options: { notes?: string; photo?: CollectionPhoto }) => {
    if (!payment) return;
    setBusy(true);
    try {
      const answer = await store.act(Number(payment.id), action, payment.version, options);
      if (!view.isMounted()) return;
      setPayment(answer);
      setError(null);
      showSuccessSnackbar(view.overlays, tt.text(success));
    } catch (failure) {
      if (failure instanceof ApiException) {
        if (view.isMounted()) setError(failure.message);
      } else ErrorReporter.report(failure);
    } finally {
      if (view.isMounted()) setBusy(false);
    }
  };
  const addProof = async () => {
    if (busy) return;
    const photo = await pickProofPhoto(view);
    if (photo && view.isMounted()) await run("proof", "payments.done_proof", { photo });
  };
  const resubmit = async () => {
    const note = await askResubmit(view.overlays, t);
    if (note !== null && view.isMounted()) await run("resubmit", "payments.done_resubmit", { notes: note });
  };
  const handOverFor = async () => {
    if (!payment) return;
    const employee = isJsonMap(payment.employee) ? payment.employee : {};
    const created = await openPage<JsonMap>(page, <HandoverScreen store={store} collector={{ id: Number(employee.id), name: valueText(employee.name ?? "") }} />);
    if (!created || !view.isMounted()) return;
    await openPage(page, <HandoverDetailScreen handoverId={Number(created.id)} store={store} />);
    if (view.isMounted()) await load();
  };

  const title = payment && typeof payment.number === "string" && payment.number !== "" ? payment.number : tt.text("payments.payment");
  if (!payment) {
    return (
      <div className="hr-pay-page" data-testid="payment-detail">
        <HrPageBar title={title} />
        {error !== null ? <RequestErrorView message={error} onRetry={() => void load()} /> : <DetailSkeleton />}
      </div>
    );
  }
  const actions = paymentActions(payment);
  const status = valueText(payment.status ?? "");
  const reason = typeof payment.reason === "string" && payment.reason !== "" ? payment.reason : null;
  const handover = isJsonMap(payment.handover) ? payment.handover : null;
  const handedOver = handover !== null && (handover.status === "pending" || handover.status === "needs_attention");
  const currency = typeof payment.currency === "string" ? payment.currency : undefined;
  const proofs = Array.isArray(payment.proofs) ? (payment.proofs as unknown[]).filter(isJsonMap) : [];
  const customer = isJsonMap(payment.customer) ? payment.customer : {};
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
      <div className="hr-pay-body">
        {reason !== null && (status === "needs_attention" || status === "voided") && (
          <div className="hr-pay-error-box" data-testid="reason-box">
            <strong>{tt.text(status === "voided" ? "payments.void_reason" : "payments.attention_reason")}</strong>
            <div>{reason}</div>
          </div>
        )}
        {error !== null && (
          <div className="hr-pay-error-box" role="alert">
            {error}
          </div>
        )}
        <div className="hr-pay-card" style={{ cursor: "default" }}>
          <HeadingStatus title={valueText(customer.name ?? "")} status={paymentStatusChip(t, status, handedOver)} />
          <div style={{ width: "100%" }}>
            <KeyValueRow label={tt.text("payments.amount")} value={AppLocale.moneyExact(payment.amount, { currency })} />
            <KeyValueRow label={tt.text("payments.method")} value={tt.text(`methods.${valueText(payment.method ?? "")}`)} />
            {typeof payment.reference === "string" && payment.reference !== "" && <KeyValueRow label={tt.text("payments.reference")} value={payment.reference} />}
            <KeyValueRow label={tt.text("payments.collected_at")} value={momentOf(payment.collected_at)} />
            {handover && (
              <KeyValueRow label={tt.text("handovers.handover")} value={`${valueText(handover.number ?? "")} · ${tt.text(`handover_status.${valueText(handover.status ?? "")}`)}`} />
            )}
            {typeof payment.confirmed_by === "string" && payment.confirmed_by !== "" && <KeyValueRow label={tt.text("payments.confirmed_by")} value={payment.confirmed_by} />}
          </div>
        </div>
        {proofs.length > 0 && (
          <>
            <DetailSectionHeader title={tt.text("form.proofs")} />
            <Proofs proofs={proofs} />
          </>
        )}
        {typeof payment.notes === "string" && payment.notes !== "" && (
          <>
            <DetailSectionHeader title={tt.text("payments.notes")} />
            <p style={{ margin: 0 }}>{payment.notes}</p>
          </>
        )}
        <RecordHistory history={payment.history} t={t} />
      </div>
      {bottom && <BottomActionBar primaryLabel={bottom.label} onPrimary={() => void bottom.run()} busy={busy} />}
    </div>
  );
});
