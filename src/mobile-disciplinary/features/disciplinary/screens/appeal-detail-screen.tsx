/*
 * Shows one appeal and lets the employee withdraw it. The screen holds no data of its own: an
 * effect asks the store to load the appeal, and the render reads the appeal, the loading flag and
 * the error back from that store. From these it picks a skeleton, the full record or an error view
 * with a retry. Withdrawal goes through a confirmation first, then the store, and ends in a
 * snackbar. The store keeps a single selected appeal, so it is cleared when the screen goes away
 * or changes to another id.
 */
import { useEffect, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { FileText } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { DetailSectionHeader } from "@/mobile-core/kit/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { HeadingStatus } from "@/mobile-core/kit/widgets/title-status";
import type { WarningAppeal } from "@/mobile-disciplinary/features/disciplinary/models/warning-appeal-model";
import { WarningGlyph } from "@/mobile-disciplinary/features/disciplinary/screens/components/disciplinary-glyphs";
import { DISCIPLINARY_GROUP } from "@/mobile-disciplinary/features/disciplinary/screens/components/disciplinary-label";
import { SeverityChip } from "@/mobile-disciplinary/features/disciplinary/screens/components/severity-chip";
import { TextSection } from "@/mobile-disciplinary/features/disciplinary/screens/components/text-section";
import type { DisciplinaryStore } from "@/mobile-disciplinary/features/disciplinary/stores/disciplinary-store";
import "@/mobile-disciplinary/features/disciplinary/screens/disciplinary.css";

/** One appeal: its linked warning, reason, statement, documents and resolution, and its withdrawal. */
export const AppealDetailScreen = observer(function AppealDetailScreen({ appealId, store }: { appealId: number; store: DisciplinaryStore }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // Two contexts serve different ends: this one opens the file viewer as a page, while the view
  // context below supplies the overlay host and tells whether the screen is still mounted.
  const page = usePageContext();
  const view = useViewContext();

  // When the id or the store changes, React runs the cleanup of the old effect before the new one,
  // so the previous appeal is cleared before the next is requested. Without the clearing, the
  // render would go on showing the old record under the new id until the load ended, because it
  // does not compare ids.
  useEffect(() => {
    // The promise is not awaited here; the outcome reaches the screen through the store's fields.
    void store.loadAppealDetail(appealId);
    return () => store.clearAppealDetail();
  }, [store, appealId]);

  // Takes the appeal as an argument instead of reading the store again after the dialog. The
  // number the user confirms and the id that is sent therefore belong to the same appeal, even if
  // the selection changes meanwhile.
  const withdraw = async (appeal: WarningAppeal) => {
    const confirmed = await confirmDestructive(
      view.overlays,
      t.translateOr("disciplinaryactions.mobile.ui.withdraw_appeal_90d3e9", "Withdraw appeal?"),
      t.translateOr("disciplinaryactions.mobile.appeal.withdraw_confirm", "Appeal :number will be withdrawn. This cannot be undone.", { number: appeal.appealNumber }),
      t.translateOr("disciplinaryactions.ui.withdraw_47e564", "Withdraw"),
    );
    // Nothing has been sent yet at this point, so a refusal, or a screen left while the dialog was
    // open, ends the withdrawal without a request.
    if (!confirmed || !view.isMounted()) return;
    const [ok, message] = await store.withdrawAppeal(appeal.id);
    // Here the request has already been made. Leaving the screen does not undo it; it merely skips
    // the message. The shown appeal is not changed in this function either, so any new status has
    // to arrive through the store.
    if (!view.isMounted()) return;
    showSuccessSnackbar(
      view.overlays,
      ok ? t.translateOr("disciplinaryactions.mobile.ui.appeal_withdrawn_d68b5b", "Appeal withdrawn") : (message ?? t.translateOr("disciplinaryactions.mobile.ui.could_not_withdraw_appeal_b1d4e4", "Could not withdraw the appeal")),
    );
  };

  const appeal = store.selectedAppeal;
  // Errors are kept in the store under a key per operation; this key belongs to loading the
  // detail. A failed withdrawal reports through its returned message instead.
  const failed = store.errors.get("appealDetail");
  let body: ReactNode;
  // The skeleton is for a load with nothing to show yet. If an appeal is already held during a
  // reload, and no error is recorded, the record stays on screen instead of being replaced.
  if (store.isLoadingAppealDetail && appeal === null) body = <DetailSkeleton />;
  else if (appeal !== null && failed === undefined) {
    // Sections depend on the data they need. The linked warning appears only with a warning
    // number, so a type or severity alone shows nothing. The resolution hangs on the review date:
    // an outcome label or notes without that date stay hidden. Reason, statement and notes are
    // left out for an empty string as well as for null.
    body = (
      <div className="hr-disc-scroll">
        <div className="hr-disc-body" data-testid="appeal-detail-body">
          <HeadingStatus title={appeal.appealNumber} titleStyle={AppType.title(tokens.textPrimary)} status={statusChipFromString(appeal.status, { group: DISCIPLINARY_GROUP })} />
          <div style={AppType.caption(tokens.textSecondary)}>
            {t.translateOr("disciplinaryactions.mobile.message.submitted_value1_59d79d", "Submitted :value1", { value1: displayDate(appeal.submittedAt) })}
          </div>
          {appeal.warningNumber !== null && (
            <section>
              <DetailSectionHeader title={t.translateOr("disciplinaryactions.mobile.ui.linked_warning_107763", "Linked warning")} />
              <div className="hr-disc-card" data-testid="appeal-linked-warning" style={{ borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) }}>
                <div className="hr-disc-row">
                  <WarningGlyph size={16} color={cssColor(tokens.warningText)} aria-hidden />
                  <span style={AppType.row(tokens.textPrimary)}>{appeal.warningNumber}</span>
                  {appeal.warningSeverity !== null && <SeverityChip code={appeal.warningSeverity} t={t} />}
                </div>
                {appeal.warningTypeName !== null && <span dir="auto" style={AppType.body(tokens.textPrimary)}>{appeal.warningTypeName}</span>}
                {appeal.warningIssueDate !== null && (
                  <span style={AppType.caption(tokens.textSecondary)}>
                    {t.translateOr("disciplinaryactions.mobile.message.issued_value1_7581b7", "Issued :value1", { value1: displayDate(appeal.warningIssueDate) })}
                  </span>
                )}
              </div>
            </section>
          )}
          {(appeal.appealReason ?? "") !== "" && <TextSection title={t.translateOr("disciplinaryactions.mobile.ui.reason_for_appeal_cee71b", "Reason for appeal")} text={appeal.appealReason ?? ""} />}
          {(appeal.employeeStatement ?? "") !== "" && <TextSection title={t.translateOr("disciplinaryactions.mobile.ui.your_statement_ad34f9", "Your statement")} text={appeal.employeeStatement ?? ""} />}
          {appeal.supportingDocuments.length > 0 && (
            <section data-testid="appeal-documents">
              <DetailSectionHeader title={t.translateOr("disciplinaryactions.mobile.ui.supporting_documents_b1ffd2", "Supporting documents")} />
              <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
                {appeal.supportingDocuments.map((document, index) => {
                  // A local constant keeps its non-null type inside the tap callback, which a
                  // property read would lose. With no link the card gets no tap action, so it is
                  // shown but cannot be opened. The key joins index and file name because two
                  // documents may share a name.
                  const link = document.link;
                  return (
                    <RecordCard
                      key={`${index}:${document.fileName}`}
                      title={document.fileName}
                      subtitle={document.sizeLabel === "" ? undefined : document.sizeLabel}
                      icon={FileText}
                      onTap={
                        link === null
                          ? undefined
                          : () => void openPage(page, <AuthenticatedFileViewer url={link} title={document.fileName} pdfFileName={document.fileName} />, { wide: true })
                      }
                    />
                  );
                })}
              </div>
            </section>
          )}
          {appeal.reviewedAt !== null && (
            <section data-testid="appeal-resolution">
              <DetailSectionHeader title={t.translateOr("disciplinaryactions.ui.resolution_516aae", "Resolution")} />
              <div className="hr-disc-card" style={{ borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) }}>
                {appeal.outcomeLabel !== null && (
                  <span style={AppType.row(tokens.textPrimary)}>{t.translateOr("disciplinaryactions.mobile.message.outcome_value1_af4629", "Outcome: :value1", { value1: appeal.outcomeLabel })}</span>
                )}
                {appeal.newWarningTypeName !== null && (
                  <span style={AppType.body(tokens.textPrimary)}>{t.translateOr("disciplinaryactions.mobile.appeal.new_warning_type", "New warning type: :type", { type: appeal.newWarningTypeName })}</span>
                )}
                {appeal.reviewerName !== null && (
                  <span style={AppType.caption(tokens.textSecondary)}>
                    {t.translateOr("disciplinaryactions.mobile.message.reviewed_by_value1_on_value2_7dedf6", "Reviewed by :value1 on :value2", { value1: appeal.reviewerName, value2: displayDate(appeal.reviewedAt) })}
                  </span>
                )}
                {(appeal.resolutionNotes ?? "") !== "" && <span dir="auto" style={AppType.body(tokens.textPrimary)}>{appeal.resolutionNotes}</span>}
              </div>
            </section>
          )}
        </div>
      </div>
    );
  } else {
    // A recorded error wins over an appeal that is still held, so this view can replace a record
    // that was visible before. The fallback text covers the case of no appeal, no load running and
    // no recorded message.
    body = (
      <RequestErrorView
        message={failed ?? t.translateOr("disciplinaryactions.mobile.ui.could_not_load_this_appeal_1a8c5d", "Could not load this appeal")}
        onRetry={() => void store.loadAppealDetail(appealId)}
      />
    );
  }

  // The action bar sits outside the chosen body and depends on the appeal's own flag alone, so it
  // does not scroll with the record. The comparison with true also covers a null appeal.
  return (
    <div className="hr-disc-page" data-testid="appeal-detail-screen">
      <HrPageBar title={t.translateOr("disciplinaryactions.mobile.ui.appeal_detail_5520fd", "Appeal")} />
      {body}
      {appeal?.canWithdraw === true && (
        <BottomActionBar
          primaryLabel={t.translateOr("disciplinaryactions.ui.withdraw_appeal_2eff1b", "Withdraw appeal")}
          onPrimary={() => void withdraw(appeal)}
          busy={store.isWithdrawingAppeal}
        />
      )}
    </div>
  );
});
