/*
 * Loads one policy into the store it is given, draws it, and lets the employee acknowledge it. An
 * effect asks the store for the detail and clears it on leaving; rendering only reads back what
 * the store holds. The store's mayAcknowledge decides both the deadline banner and the bottom
 * button, so the two come and go together. An acknowledgement runs from the dialog through the
 * store to a toast, and the store's own reload of the detail then brings the page up to date.
 */
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { AlertTriangle, CalendarDays, CheckCircle2, ExternalLink, FileText, GitBranch, Hourglass, ShieldCheck, Tag, type LucideIcon } from "lucide-react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { MyPolicyDetail } from "@/mobile-core/features/policy/models/my-policy-detail-model";
import { showAcknowledgeDialog } from "@/mobile-core/features/policy/screens/policies/components/acknowledge-dialog";
import { PolicyStore } from "@/mobile-core/features/policy/stores/policy-store";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate, displayDateTime } from "@/mobile-core/engine/utils/date-display";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { SafeHtmlFrame } from "@/mobile-core/kit/widgets/safe-html-frame";
import { StatusChip, statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { HeadingStatus } from "@/mobile-core/kit/widgets/title-status";
import "@/mobile-core/features/policy/screens/policies/policies.css";

/** Policy text is shown as a printed page: dark on white whatever the theme. */
const CONTENT_LOOK = { textColor: "#0F172A", background: "#FFFFFF" } as const;

/**
 * An empty text leaves the icon alone, without an empty span beside it. The icon is hidden from
 * screen readers, so the text carries the whole meaning.
 */
function Fact({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  const tokens = useAppTokens();
  return (
    <span className="hr-policy-detail__fact">
      <Icon size={14} color={cssColor(tokens.textTertiary)} aria-hidden />
      {text !== "" && <span style={AppType.caption(tokens.textSecondary)}>{text}</span>}
    </span>
  );
}

function AcknowledgedBanner({ detail, t }: { detail: MyPolicyDetail; t: Translate }) {
  const tokens = useAppTokens();
  // Null and empty comments are treated alike, so the banner never shows a pair of quotation marks
  // with nothing between them.
  const comments = detail.comments ?? "";
  return (
    <div className="hr-policy-banner" data-testid="policy-acknowledged-banner" style={{ background: cssColor(tokens.successSoft) }}>
      <CheckCircle2 size={18} color={cssColor(tokens.successText)} aria-hidden />
      <div className="hr-policy-banner__text">
        <span style={AppType.body(tokens.successText)}>
          {t.translateOr("core.mobile.message.acknowledged_on_value1_bf6228", "Acknowledged on :value1", { value1: displayDateTime(detail.acknowledgedDate) })}
        </span>
        {comments !== "" && <span style={{ ...AppType.caption(tokens.textSecondary), fontStyle: "italic" }}>{`\u201c${comments}\u201d`}</span>}
      </div>
    </div>
  );
}

/**
 * Shown only while the policy may still be acknowledged. Whether it is overdue comes from the
 * detail's own flag; no date is compared with the device clock here.
 */
function DeadlineBanner({ detail, t }: { detail: MyPolicyDetail; t: Translate }) {
  const tokens = useAppTokens();
  const overdue = detail.isOverdue;
  const colour = overdue ? tokens.dangerText : tokens.warningText;
  const Icon = overdue ? AlertTriangle : Hourglass;
  const value1 = displayDate(detail.deadlineDate);
  const text = overdue
    ? t.translateOr("core.mobile.message.overdue_was_due_value1_b63e62", "Overdue: was due :value1", { value1 })
    : t.translateOr("core.mobile.message.due_value1_6390f2", "Due :value1", { value1 });
  // The data-overdue attribute is undefined rather than false when the policy is not overdue:
  // React would write false out as text, and a style rule that tests for the attribute would then
  // match both states.
  return (
    <div className="hr-policy-banner" data-testid="policy-deadline-banner" data-overdue={overdue || undefined} style={{ background: cssColor(overdue ? tokens.dangerSoft : tokens.warningSoft) }}>
      <Icon size={18} color={cssColor(colour)} aria-hidden />
      <span style={AppType.body(colour)}>{text}</span>
    </div>
  );
}

/**
 * The name takes the free width and may shrink below its natural size (minWidth 0), which a flex
 * child needs before a long file name can be cut with an ellipsis. The two icons keep their place.
 */
function DocumentTile({ name, onTap }: { name: string; onTap: () => void }) {
  const tokens = useAppTokens();
  return (
    <button type="button" className="hr-policy-document" data-testid="policy-document" onClick={onTap} style={{ borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) }}>
      <FileText size={20} color={cssColor(tokens.accent)} aria-hidden />
      <span className="hr-ellipsis" style={{ ...AppType.row(tokens.textPrimary), flex: 1, minWidth: 0 }}>{name}</span>
      <ExternalLink size={16} color={cssColor(tokens.textTertiary)} aria-hidden />
    </button>
  );
}

/** The body of one policy: heading, facts, banners, document and the content itself. */
export function PolicyDetailBody({ detail, t, onOpenDocument, mayAcknowledge }: { detail: MyPolicyDetail; t: Translate; onOpenDocument: (url: string) => void; mayAcknowledge: boolean }) {
  // Nothing here reads the store. The permission arrives as a prop from the observing screen, so
  // this body changes when that screen renders again.
  const tokens = useAppTokens();
  // A missing address and an empty one both mean there is no document, and the tile is left out.
  const documentUrl = detail.documentUrl ?? "";
  const documentTitle = t.translateOr("core.mobile.ui.policy_document_f7eb04", "Policy document");
  return (
    <div className="hr-policy-detail__body" data-testid="policy-detail-body">
      <HeadingStatus title={detail.title} titleStyle={AppType.title(tokens.textPrimary)} status={statusChipFromString(detail.status)} />
      <div className="hr-policy-detail__facts">
        <Fact icon={Tag} text={detail.category.name} />
        {detail.version !== null && <Fact icon={GitBranch} text={`v${detail.version}`} />}
        {detail.effectiveDate !== null && (
          <Fact icon={CalendarDays} text={t.translateOr("core.mobile.message.effective_value1_404164", "Effective :value1", { value1: displayDate(detail.effectiveDate) })} />
        )}
        {detail.requiresAcknowledgment && (
          <StatusChip label={t.translateOr("core.mobile.ui.acknowledgment_required_6d31a6", "Acknowledgment required")} tone="info" icon={ShieldCheck} dense />
        )}
      </div>
      {detail.isAcknowledged && <AcknowledgedBanner detail={detail} t={t} />}
      {!detail.isCurrent && (
        <div style={AppType.body(tokens.textSecondary)} data-testid="policy-previous-version">
          {t.translateOr(
            "core.mobile.ui.previously_acknowledged_version_read_the_current_version_for_0390f1",
            "You are reading a previous version of this policy. Read the current version to acknowledge it.",
          )}
        </div>
      )}
      {mayAcknowledge && <DeadlineBanner detail={detail} t={t} />}
      {documentUrl !== "" && <DocumentTile name={detail.documentName ?? documentTitle} onTap={() => onOpenDocument(documentUrl)} />}
      <div className="hr-policy-content" style={{ borderColor: cssColor(tokens.border) }}>
        <SafeHtmlFrame html={detail.content} title={detail.title} look={CONTENT_LOOK} className="hr-policy-content__frame" />
      </div>
    </div>
  );
}

/**
 * One policy with the employee's assignment and the acknowledgement. Works on the store it is
 * given: the list screen's own, or a fresh one from a notification or the assistant.
 */
export const PolicyDetailScreen = observer(function PolicyDetailScreen({ policyId, store }: { policyId: number; store: PolicyStore }) {
  const t = useTranslate();
  const page = usePageContext();
  const view = useViewContext();

  // Runs again when the policy or the store changes. The cleanup keeps the id it was started with,
  // and clearDetailOf compares that id with the latest one asked for: if policy 13 closes after 11
  // has begun to load, the call for 13 does nothing.
  useEffect(() => {
    void store.loadDetail(policyId);
    return () => store.clearDetailOf(policyId);
  }, [store, policyId]);

  // The store is shared, so it can still hold another policy when this screen first renders. With
  // 13 in the store and 11 asked for, shown is null and the wrong text never appears.
  const shown = store.selectedDetail !== null && store.selectedDetail.id === policyId ? store.selectedDetail : null;
  const mayAcknowledge = shown !== null && store.mayAcknowledge(shown);

  const openDocument = async (url: string) => {
    // The link goes to the viewer as the server sent it: the client refuses any address off the configured server.
    await openPage(page, <AuthenticatedFileViewer url={url} title={t.translateOr("core.mobile.ui.policy_document_f7eb04", "Policy document")} />, { wide: true });
  };

  const acknowledge = async (detail: MyPolicyDetail) => {
    const answer = await showAcknowledgeDialog(view.overlays, t);
    // The dialog can stay open for a long time. A cancelled answer, or a screen that has gone away
    // meanwhile, ends here before anything is sent.
    if (!answer.confirmed || !view.isMounted()) return;
    try {
      // False means another acknowledgement was already running, so no success is announced. Only
      // a failure of the sending itself throws: the store records a failed reload of the detail or
      // counters under its errors, and the toast still reports success.
      const done = await store.acknowledge(detail.id, answer.comments);
      if (done && view.isMounted()) showShortToast(t.translateOr("core.mobile.ui.policy_acknowledged_14c5eb", "Policy acknowledged"));
    } catch (error) {
      // Leaving the screen does not stop the request; it only keeps the toast from appearing over
      // another page.
      if (view.isMounted()) showShortToast(extractErrorMessage(error));
    }
  };

  let body;
  // The shown detail is tested before the loading flag. The reload after an acknowledgement raises
  // that flag too, and with the order reversed the text being read would give way to the skeleton.
  if (shown !== null) {
    body = (
      <div className="hr-policy-detail__scroll">
        <PolicyDetailBody detail={shown} t={t} mayAcknowledge={mayAcknowledge} onOpenDocument={(url) => void openDocument(url)} />
      </div>
    );
  } else if (store.isLoadingDetail) {
    body = <DetailSkeleton />;
  } else {
    // Retry goes through the same loadDetail, which clears the old error and raises the loading
    // flag before it sends, so the skeleton replaces this view at once.
    body = (
      <RequestErrorView
        message={store.errors.get("detail") ?? t.translateOr("core.mobile.ui.could_not_load_this_policy_2fd02d", "Could not load this policy")}
        onRetry={() => void store.loadDetail(policyId)}
      />
    );
  }

  // Once the server accepts, the store marks the policy as awaiting its reload and mayAcknowledge
  // turns false. The button and the deadline banner therefore vanish before the fresh detail
  // arrives.
  return (
    <div className="hr-policy-detail" data-testid="policy-detail-screen">
      <HrPageBar title={t.translateOr("core.mobile.ui.policy_detail_e79bbf", "Policy detail")} />
      {body}
      {shown !== null && mayAcknowledge && (
        <BottomActionBar
          primaryLabel={t.translateOr("core.mobile.ui.i_acknowledge_this_policy_c65b67", "I acknowledge this policy")}
          onPrimary={() => void acknowledge(shown)}
          busy={store.isAcknowledging}
        />
      )}
    </div>
  );
});

/** The detail with a store of its own, for a policy opened from outside the list (a notification). */
export function PolicyDetailPage({ policyId }: { policyId: number }) {
  // No first load is passed, since this page shows neither lists nor counters; the effect in the
  // detail screen asks for the one policy.
  const store = useOwnedStore(() => new PolicyStore());
  return <PolicyDetailScreen policyId={policyId} store={store} />;
}
