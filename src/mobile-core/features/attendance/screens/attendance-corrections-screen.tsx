/*
 * Lists the correction requests and runs the two flows that change them. The floating button opens
 * the form page and a tapped card opens a sheet that can ask for withdrawal; either flow ends in a
 * reload from the start when it succeeds. The store owns the rows, the paging and the requests,
 * while this screen handles the dialogs and messages. Since each dialog or request may outlive the
 * page, the mount check is repeated after the awaits.
 */
import { observer } from "mobx-react-lite";
import { FilePenLine, Plus } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { AttendanceCorrection } from "@/mobile-core/features/attendance/models/attendance-correction";
import { AttendanceCorrectionFormScreen } from "@/mobile-core/features/attendance/screens/attendance-correction-form";
import { AttendanceCorrectionsStore } from "@/mobile-core/features/attendance/stores/attendance-corrections-store";
import { correctionRange, CorrectionSheet } from "@/mobile-core/features/attendance/widgets/correction-sheet";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import "@/mobile-core/features/attendance/widgets/attendance-history.css";

/** The employee's correction requests: list, detail sheet with withdrawal, and the new-request form. */
export const AttendanceCorrectionsScreen = observer(function AttendanceCorrectionsScreen() {
  const t = useTranslate();
  const tokens = useAppTokens();
  const page = usePageContext();
  const view = useViewContext();
  // Calling load with true starts the list afresh, as the pull to refresh does; false is what the
  // list uses to fetch more.
  const store = useOwnedStore(() => new AttendanceCorrectionsStore(), (own) => own.load(true));

  const openForm = async () => {
    const sent = await openPage<boolean>(page, <AttendanceCorrectionFormScreen />);
    // Only an explicit true from the form triggers a reload. Leaving it without sending gives
    // another result and keeps the list as it is.
    if (sent === true && view.isMounted()) await store.load(true);
  };

  // Takes two separate consents, the sheet's withdraw action and then the confirmation, before any
  // request goes out.
  const open = async (correction: AttendanceCorrection) => {
    const withdraw = await view.overlays?.show<boolean>(
      "sheet",
      (close) => <CorrectionSheet correction={correction} t={t} close={close} />,
      false,
    );
    // Closing the sheet in another way, or having no overlay host at all, gives something other
    // than true and stops here.
    if (withdraw !== true || !view.isMounted()) return;
    const confirmed = await confirmDestructive(
      view.overlays,
      t.translate("core.attendance_corrections.withdraw_title"),
      t.translate("core.attendance_corrections.withdraw_description"),
      t.translate("core.attendance_corrections.withdraw"),
    );
    if (!confirmed || !view.isMounted()) return;
    try {
      const message = await store.withdraw(correction.id);
      // Undefined and null mean different things here: undefined ends the flow with no message and
      // no reload, while null counts as success without a server text, and the standard wording is
      // used.
      if (message === undefined || !view.isMounted()) return;
      showSuccessSnackbar(view.overlays, message ?? t.translate("core.attendance_corrections.cancelled"));
      // The row is not edited in place; its new status arrives with the reload.
      await store.load(true);
    } catch (error) {
      // Only API failures become a toast. Anything else is thrown on, so a programming error is
      // not passed off as a failed request.
      if (!(error instanceof ApiException)) throw error;
      // The request may fail after the page is gone, and its toast would then appear over an
      // unrelated screen.
      if (view.isMounted()) showShortToast(error.message);
    }
  };

  AppLocale.observe();
  return (
    <div className="hr-att-page" data-testid="attendance-corrections-screen">
      <HrPageBar title={t.translate("core.attendance_corrections.title")} />
      <div className="hr-att-page__body">
        <PaginatedListView
          items={store.corrections}
          loading={store.loading}
          hasMore={store.hasMore}
          error={store.error}
          onRefresh={() => store.load(true)}
          onLoadMore={() => store.load(false)}
          itemKey={(c) => c.id}
          emptyTitle={t.translate("core.attendance_corrections.empty")}
          emptyIcon={FilePenLine}
          padding={{ top: 12, right: 16, bottom: 96, left: 16 }}
          itemBuilder={(c) => (
            <div data-testid="correction-card">
              <RecordCard
                title={c.typeLabel}
                subtitle={AppLocale.day(c.workDate)}
                meta={correctionRange(t, c.checkInAt, c.checkOutAt)}
                icon={FilePenLine}
                status={statusChipFromString(c.status, { dense: true, label: c.statusLabel })}
                onTap={() => void open(c)}
              />
            </div>
          )}
        />
        <button type="button" className="hr-att-fab" data-testid="new-correction" style={{ background: cssColor(tokens.accent) }} onClick={() => void openForm()}>
          <Plus size={20} color={cssColor(AppTokens.onAccent(tokens.accent))} aria-hidden />
          <span style={AppType.row(AppTokens.onAccent(tokens.accent))}>{t.translate("core.attendance_corrections.new")}</span>
        </button>
      </div>
    </div>
  );
});
