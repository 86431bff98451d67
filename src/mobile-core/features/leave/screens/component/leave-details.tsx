/*
 * Shows one leave request as a page and lets the user edit or cancel it. The page's store is made
 * from the leave passed in and reloads it; the body then follows the store's state: skeleton,
 * error with a retry, or the sections. Cancelling takes two presses on the bottom bar: the first
 * opens the reason field, the second sends. A successful cancellation and a saved edit both leave
 * through the same close function, which hands true to whoever opened the page.
 */
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import {
  CompOffUsageSection,
  LeaveFactsSection,
  LeaveHeadingCard,
  LeaveNotesSection,
  WhileAwaySection,
} from "@/mobile-core/features/leave/screens/component/leave-details-sections";
import { openLeaveRequestForm } from "@/mobile-core/features/leave/screens/component/leave-request-form-slot";
import { LeaveDetailsStore } from "@/mobile-core/features/leave/stores/leave-details-store";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSectionHeader } from "@/mobile-core/kit/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import "@/mobile-core/features/leave/screens/leave-screens.css";

export interface LeaveDetailsPopupProps {
  /** The request to show; only its id is used until the reload has finished. */
  leave: Leave;
  /** Closes a dialog opener's view; a page opened with `openPage` is popped instead. */
  onClose?: (changed: boolean) => void;
}


/**
 * The page of one leave request: reloads it by id, shows its facts and the comp-off requests it
 * spent, and offers the edit and cancellation the server allows. Closes with true after a change.
 */
export const LeaveDetailsPopup = observer(function LeaveDetailsPopup({ leave, onClose }: LeaveDetailsPopupProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const page = usePageContext();
  const navs = useNavigators();
  // The second callback runs the first load on the store built by the first one, so the page
  // itself calls load only from the retry button.
  const store = useOwnedStore(
    () => new LeaveDetailsStore(leave),
    (own) => own.load(),
  );
  // Reading these during render is what subscribes the observer component to them. They are values
  // of this render; handlers that run later ask the store itself, as the reasonMissing test does.
  const { request, isLoading, compOffs, isLoadingCompOffs, compOffError, showCancelReason, reason, isCancelling } = store;

  const error = store.loadFailed ? t.translate("core.mobile.ui.unable_to_load_leave_details_5a6747") : null;

  const close = (changed: boolean) => {
    // A given onClose takes over completely and the navigator is not popped as well. With neither
    // an onClose nor a navigator, nothing happens.
    if (onClose) onClose(changed);
    else navs?.navigator.pop(changed);
  };

  const handleCancelRequest = async () => {
    // Checked before anything is sent. The reason field stays open after the toast, so the user
    // can type and press again.
    if (store.reasonMissing) {
      showShortToast(t.translate("core.mobile.ui.please_provide_a_reason_for_cancellation_532355"));
      return;
    }
    const outcome = await store.cancel();
    // The page may have been left while the request ran, and a toast or a second close would then
    // come from a view that is gone. The noReason outcome needs no message here, since a missing
    // reason is reported before the call.
    if (!view.isMounted() || outcome.kind === "busy" || outcome.kind === "noReason") return;
    if (outcome.kind === "failed") {
      // The outcome's own message is preferred, with the general translated text as the fallback.
      // The page stays open in both cases, so the user can try again.
      showShortToast(outcome.message !== "" ? outcome.message : t.translate("core.mobile.ui.unable_to_cancel_leave_124977"));
      return;
    }
    showSuccessSnackbar(view.overlays, t.translate("core.mobile.ui.leave_request_cancelled_successfully_cb2de4"));
    close(true);
  };

  const edit = async (shown: Leave) => {
    // Gets the request handed over by the bar, which is the store's reloaded one rather than the
    // leave prop the page was opened with.
    const saved = await openLeaveRequestForm(page, shown);
    // Only an explicit true counts as saved; false or undefined leaves the details open and
    // unchanged.
    if (saved === true && view.isMounted()) close(true);
  };

  let body;
  let bar = null;
  // Loading is tested before the error, so the skeleton wins whenever both are set. The bar stays
  // null in these first two branches: no edit or cancel is offered before the rights of the
  // request are known.
  if (isLoading) {
    body = <DetailSkeleton />;
  } else if (error !== null) {
    body = <RequestErrorView message={error} onRetry={() => void store.load()} />;
  } else {
    // A failure of the comp-off list is shown inside the body with its own retry, so it doesn't
    // hide the facts of the leave itself.
    body = (
      <div className="hr-leave-details__body" data-testid="leave-details-body">
        {compOffError !== null && <RequestErrorView message={compOffError} onRetry={() => void store.loadCompOffs()} />}
        <LeaveHeadingCard leave={request} t={t} />
        <LeaveFactsSection leave={request} t={t} />
        {request.useCompOff === true && <CompOffUsageSection leave={request} compOffs={compOffs} loading={isLoadingCompOffs} t={t} />}
        {(request.userNotes ?? "") !== "" && <LeaveNotesSection notes={request.userNotes ?? ""} t={t} />}
        <WhileAwaySection leave={request} t={t} />
        {showCancelReason && (
          <section>
            <DetailSectionHeader title={t.translate("core.mobile.ui.cancellation_reason_2920b7")} />
            <textarea
              className="hr-leave-details__reason"
              rows={3}
              autoFocus
              value={reason}
              placeholder={t.translate("core.mobile.ui.enter_reason_for_cancellation_2f67f0")}
              aria-label={t.translate("core.mobile.ui.cancellation_reason_2920b7")}
              onChange={(event) => store.setReason(event.target.value)}
              style={{ ...AppType.body(tokens.textPrimary), background: cssColor(tokens.surface), border: `1px solid ${cssColor(tokens.border)}` }}
            />
          </section>
        )}
      </div>
    );
    const cancelLabel = t.translate("core.ui.cancel_leave_request_8bcc94");
    // The reason step comes first: once its field is open, submitting replaces both other actions,
    // even for a request that can still be edited.
    if (showCancelReason) {
      bar = <BottomActionBar primaryLabel={t.translate("core.mobile.ui.submit_cancellation_c13e70")} onPrimary={() => void handleCancelRequest()} busy={isCancelling} />;
    } else if (request.canEdit === true) {
      // With canEdit true and canCancel false or unset, both secondary props are undefined and
      // only the edit action is passed on.
      bar = (
        <BottomActionBar
          primaryLabel={t.translate("core.common.edit")}
          onPrimary={() => void edit(request)}
          secondaryLabel={request.canCancel === true ? cancelLabel : undefined}
          onSecondary={request.canCancel === true ? () => store.askCancelReason() : undefined}
          secondaryDestructive
        />
      );
    } else if (request.canCancel === true) {
      // Cancelling moves to the primary place when editing is not allowed. If neither right is
      // true, the bar stays null.
      bar = <BottomActionBar primaryLabel={cancelLabel} onPrimary={() => store.askCancelReason()} />;
    }
  }

  return (
    <div className="hr-leave-details" data-testid="leave-details">
      <HrPageBar title={t.translate("core.ui.leave_details_9d75de")} />
      {body}
      {bar}
    </div>
  );
});
