/*
 * Loads one warning into the store it was given and shows its details, its appeals and the actions
 * open on it. An effect fills store.selectedWarning and empties it again on leaving; rendering
 * reads that value, the loading flag and the "warningDetail" error to choose between a skeleton,
 * the details and an error with retry. The bottom bar follows the canAppeal and canAcknowledge
 * flags of the loaded warning. Both actions go through the store, which then updates what is
 * rendered here.
 */
import { useEffect, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { CheckCircle2, Download } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate, displayDateTime } from "@/mobile-core/engine/utils/date-display";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { LetterPreviewScreen } from "@/mobile-core/kit/widgets/letter-preview-screen";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { HeadingStatus } from "@/mobile-core/kit/widgets/title-status";
import { DisciplinaryRoutes } from "@/mobile-disciplinary/features/disciplinary/data/disciplinary-routes";
import type { DisciplinaryWarning } from "@/mobile-disciplinary/features/disciplinary/models/warning-model";
import { AppealDetailScreen } from "@/mobile-disciplinary/features/disciplinary/screens/appeal-detail-screen";
import { showAcknowledgeWarningDialog } from "@/mobile-disciplinary/features/disciplinary/screens/components/acknowledge-warning-dialog";
import { AppealGlyph } from "@/mobile-disciplinary/features/disciplinary/screens/components/disciplinary-glyphs";
import { DISCIPLINARY_GROUP } from "@/mobile-disciplinary/features/disciplinary/screens/components/disciplinary-label";
import { SeverityChip } from "@/mobile-disciplinary/features/disciplinary/screens/components/severity-chip";
import { TextSection } from "@/mobile-disciplinary/features/disciplinary/screens/components/text-section";
import { FileAppealSheetView } from "@/mobile-disciplinary/features/disciplinary/screens/file-appeal-sheet";
import type { DisciplinaryStore } from "@/mobile-disciplinary/features/disciplinary/stores/disciplinary-store";
import "@/mobile-disciplinary/features/disciplinary/screens/disciplinary.css";

/** One warning: dates, reason, letter and appeals, with the acknowledgement and the appeal the server allows. */
export const WarningDetailScreen = observer(function WarningDetailScreen({ warningId, store }: { warningId: number; store: DisciplinaryStore }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const page = usePageContext();
  // The page context is used for opening further pages; this view context supplies the overlays
  // for dialogs and snackbars, and tells after an await whether the screen is still there.
  const view = useViewContext();

  // When the id or the store changes, React runs the cleanup for the old pair before this effect
  // loads the new one, so two warnings are not mixed.
  useEffect(() => {
    void store.loadWarningDetail(warningId);
    // The selected warning lives in the shared store and would outlast this screen. Left there, it
    // would keep the skeleton from showing for the next warning, because that needs
    // selectedWarning to be null. Clearing also makes the store drop an answer that arrives after
    // the screen has closed.
    return () => store.clearWarningDetail();
  }, [store, warningId]);

  // Asks for comments, sends them, then reports the result. The screen can close during either
  // wait, so the mounted check follows both of them before the overlays are used again.
  const acknowledge = async (warning: DisciplinaryWarning) => {
    const comments = await showAcknowledgeWarningDialog(view.overlays, warning.warningNumber, t);
    // Null ends the action without a request. An empty string is a valid answer and goes on, so
    // acknowledging without comments works.
    if (comments === null || !view.isMounted()) return;
    // The store refuses a second call while one is running and returns that as a false result with
    // a message, so it needs no separate handling here.
    const [ok, message] = await store.acknowledgeWarning(warning.id, comments);
    if (!view.isMounted()) return;
    // On failure the message from the store is preferred, for example the server's reason for
    // refusing; the general text is used when the message is null.
    showSuccessSnackbar(
      view.overlays,
      ok
        ? t.translateOr("disciplinaryactions.mobile.ui.warning_acknowledged_3906c1", "Warning acknowledged")
        : (message ?? t.translateOr("disciplinaryactions.mobile.ui.could_not_acknowledge_warning_f68536", "Could not acknowledge the warning")),
    );
  };
  // The sheet files through the same store, which reloads the selected warning after a successful
  // filing. The status and the appeals below therefore change without this screen asking for them.
  const fileAppeal = (warning: DisciplinaryWarning) => void FileAppealSheetView.show(view.overlays, store, warning.id, warning.warningNumber, t);
  // The address is built from the id, but the suggested file name from the number the employee
  // sees: "W-12" becomes "W-12.pdf".
  const openLetter = (warning: DisciplinaryWarning) =>
    void openPage(
      page,
      <LetterPreviewScreen title={t.translateOr("core.letters.warning", "Warning letter")} url={DisciplinaryRoutes.warningLetterDownload(warning.id)} suggestedFilename={`${warning.warningNumber}.pdf`} />,
      { wide: true },
    );

  // Kept in a const so that the null checks below also hold inside the click handlers, where
  // TypeScript would not keep the narrowing of a store property.
  const warning = store.selectedWarning;
  // Errors are kept under a key per operation, so a failure stored under another key does not
  // replace this screen's body. Undefined means the detail load has no error.
  const failed = store.errors.get("warningDetail");
  let body: ReactNode;
  // The skeleton is limited to a load with nothing to show yet. A reload with a warning still
  // selected keeps the details in place.
  if (store.isLoadingWarningDetail && warning === null) body = <DetailSkeleton />;
  else if (warning !== null && failed === undefined) {
    // Reason, incident details and comments treat null and an empty string alike and leave out the
    // whole section. The issuer and deadline rows disappear on null, while the issue and expiry
    // rows are drawn regardless. An empty appeals list hides its section; that also covers appeals
    // that could not be read, which the store does not report as an error.
    body = (
      <div className="hr-disc-scroll">
        <div className="hr-disc-body" data-testid="warning-detail-body">
          <HeadingStatus
            title={warning.typeName ?? t.translateOr("disciplinaryactions.ui.warning_e9c455", "Warning")}
            titleStyle={AppType.title(tokens.textPrimary)}
            status={statusChipFromString(warning.status, { group: DISCIPLINARY_GROUP })}
          />
          <div className="hr-disc-row">
            <span style={AppType.caption(tokens.textSecondary)}>{warning.warningNumber}</span>
            {warning.severity !== null && <SeverityChip code={warning.severity} t={t} />}
          </div>
          {warning.acknowledgedAt !== null && (
            <div className="hr-disc-box" data-testid="warning-acknowledged" style={{ background: cssColor(tokens.successSoft) }}>
              <CheckCircle2 size={18} color={cssColor(tokens.successText)} aria-hidden />
              <span style={AppType.body(tokens.successText)}>
                {t.translateOr("disciplinaryactions.mobile.message.acknowledged_on_value1_bf6228", "Acknowledged on :value1", { value1: displayDateTime(warning.acknowledgedAt) })}
              </span>
            </div>
          )}
          <ThemedContainer width="100%" padding={14}>
            <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
              <KeyValueRow label={t.translateOr("core.templates.variables.issue_date", "Issue date")} value={displayDate(warning.issueDate)} />
              <KeyValueRow label={t.translateOr("disciplinaryactions.mobile.ui.expires_on_549cab", "Expires on")} value={displayDate(warning.expiryDate)} />
              {warning.issuerName !== null && <KeyValueRow label={t.translateOr("disciplinaryactions.mobile.ui.issued_by_a8fac4", "Issued by")} value={warning.issuerName} />}
              {warning.appealDeadline !== null && (
                <KeyValueRow label={t.translateOr("disciplinaryactions.mobile.ui.appeal_deadline_aa1187", "Appeal deadline")} value={displayDate(warning.appealDeadline)} />
              )}
            </div>
          </ThemedContainer>
          <button type="button" className="hr-disc-button" data-testid="warning-letter" onClick={() => openLetter(warning)} style={{ borderColor: cssColor(tokens.accent), color: cssColor(tokens.accent) }}>
            <Download size={18} aria-hidden />
            {t.translateOr("disciplinaryactions.ui.download_warning_letter_68a7dd", "Download warning letter")}
          </button>
          {(warning.reason ?? "") !== "" && <TextSection title={t.translateOr("core.templates.variables.reason", "Reason")} text={warning.reason ?? ""} />}
          {(warning.incidentDetails ?? "") !== "" && <TextSection title={t.translateOr("core.templates.variables.incident_details", "Incident details")} text={warning.incidentDetails ?? ""} />}
          {(warning.employeeComments ?? "") !== "" && (
            <TextSection title={t.translateOr("disciplinaryactions.mobile.ui.your_acknowledgement_comments_83763d", "Your acknowledgement comments")} text={warning.employeeComments ?? ""} />
          )}
          {store.warningAppeals.length > 0 && (
            <section data-testid="warning-appeals">
              <DetailSectionHeader title={t.translateOr("disciplinaryactions.navigation.appeals", "Appeals")} />
              <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
                {store.warningAppeals.map((appeal) => (
                  <RecordCard
                    key={appeal.id}
                    title={appeal.appealNumber}
                    subtitle={t.translateOr("disciplinaryactions.mobile.message.submitted_value1_59d79d", "Submitted :value1", { value1: displayDate(appeal.submittedAt) })}
                    icon={AppealGlyph}
                    status={statusChipFromString(appeal.status, { dense: true, group: DISCIPLINARY_GROUP })}
                    onTap={() => void openRecordPage(page, "appeal", appeal.id, <AppealDetailScreen key={appeal.id} appealId={appeal.id} store={store} />)}
                  />
                ))}
              </div>
            </section>
          )}
        </div>
      </div>
    );
  } else {
    // An error wins over a warning that is still selected, so old details are not shown as if they
    // were current. The general text covers the case where no warning and no error message exist.
    body = (
      <RequestErrorView
        message={failed ?? t.translateOr("disciplinaryactions.mobile.ui.could_not_load_this_warning_356997", "Could not load this warning")}
        onRetry={() => void store.loadWarningDetail(warningId)}
      />
    );
  }

  let bar: ReactNode = null;
  // Uses the same condition as the details, so no action is offered beside an error or a skeleton.
  // With neither flag set, bar stays null and React draws nothing.
  if (warning !== null && failed === undefined && (warning.canAcknowledge || warning.canAppeal)) {
    const appealLabel = t.translateOr("core.mobile.phase2_action_file_appeal", "File an appeal");
    const acknowledgeLabel = t.translateOr("disciplinaryactions.ui.acknowledge_9beb96", "Acknowledge");
    // With both actions open, the appeal takes the primary place and acknowledging the secondary
    // one. The secondary button shows its progress through a changed label and by being disabled,
    // where the primary one uses busy.
    if (warning.canAppeal && warning.canAcknowledge) {
      bar = (
        <BottomActionBar
          primaryLabel={appealLabel}
          onPrimary={() => fileAppeal(warning)}
          busy={store.isFilingAppeal}
          secondaryLabel={store.isAcknowledging ? t.translateOr("disciplinaryactions.mobile.ui.acknowledging_8b8a46", "Acknowledging…") : acknowledgeLabel}
          onSecondary={() => void acknowledge(warning)}
          secondaryDisabled={store.isAcknowledging}
        />
      );
    } else if (warning.canAppeal) {
      bar = <BottomActionBar primaryLabel={appealLabel} onPrimary={() => fileAppeal(warning)} busy={store.isFilingAppeal} />;
    } else {
      // Reached only with canAcknowledge true: the outer condition requires one of the two flags,
      // and canAppeal has just been ruled out.
      bar = <BottomActionBar primaryLabel={acknowledgeLabel} onPrimary={() => void acknowledge(warning)} busy={store.isAcknowledging} />;
    }
  }

  return (
    <div className="hr-disc-page" data-testid="warning-detail-screen">
      <HrPageBar title={t.translateOr("disciplinaryactions.ui.warning_e9c455", "Warning")} />
      {body}
      {bar}
    </div>
  );
});
