import { useCallback, useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { showShortToast } from "@/mobile-core/app/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { CompOffService } from "@/mobile-core/features/comp-off/data/comp-off-service";
import type { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import { LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import {
  CompOffUsageSection,
  LeaveFactsSection,
  LeaveHeadingCard,
  LeaveNotesSection,
  WhileAwaySection,
} from "@/mobile-core/features/leave/screens/component/leave-details-sections";
import { openLeaveRequestForm } from "@/mobile-core/features/leave/screens/component/leave-request-form-slot";
import { LeaveStore } from "@/mobile-core/features/leave/stores/leave-store";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import { BottomActionBar } from "@/mobile-core/shared/widgets/bottom-action-bar";
import { DetailSectionHeader } from "@/mobile-core/shared/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";
import { usePageContext } from "@/mobile-core/shared/widgets/open-page";
import { useViewContext } from "@/mobile-core/shared/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/shared/widgets/page-navigator";
import { RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/shared/widgets/success-snackbar";
import "@/mobile-core/features/leave/screens/leave-screens.css";

export interface LeaveDetailsPopupProps {
  /** The request to show; only its id is used until the reload has finished. */
  leave: Leave;
  /** Closes a dialog opener's view; a page opened with `openPage` is popped instead. */
  onClose?: (changed: boolean) => void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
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
  const [store] = useState(() => new LeaveStore());
  const [leaveService] = useState(() => new LeaveService());
  const [compOffService] = useState(() => new CompOffService());
  const [loaded, setLoaded] = useState<Leave | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [compOffs, setCompOffs] = useState<readonly CompOff[]>([]);
  const [isLoadingCompOffs, setIsLoadingCompOffs] = useState(false);
  const [compOffError, setCompOffError] = useState<string | null>(null);
  const [showCancelReason, setShowCancelReason] = useState(false);
  const [reason, setReason] = useState("");
  const [isCancelling, setIsCancelling] = useState(false);
  // A ref as well as the state: a second tap in the same frame must see the first one.
  const cancelling = useRef(false);
  const request = loaded ?? leave;

  useEffect(() => () => store.dispose(), [store]);

  const close = (changed: boolean) => {
    if (onClose) onClose(changed);
    else navs?.navigator.pop(changed);
  };

  const loadCompOffDetails = useCallback(
    async (shown: Leave) => {
      if (!view.isMounted()) return;
      const ids = shown.compOffIds ?? [];
      if (shown.useCompOff !== true || ids.length === 0) return;
      setIsLoadingCompOffs(true);
      setCompOffError(null);
      try {
        const next: CompOff[] = [];
        // One at a time, in the leave's order; a closed view asks for nothing more.
        for (const id of ids) {
          const record = await compOffService.getCompOffById(id);
          if (!view.isMounted()) return;
          next.push(record);
        }
        setCompOffs(next);
      } catch (failure) {
        ErrorReporter.report(failure, stackOf(failure));
        if (view.isMounted()) setCompOffError(extractErrorMessage(failure));
      }
      if (view.isMounted()) setIsLoadingCompOffs(false);
    },
    [compOffService, view],
  );

  const loadLeaveDetails = useCallback(async () => {
    if (!view.isMounted()) return;
    setIsLoading(true);
    setError(null);
    const unable = t.translate("core.mobile.ui.unable_to_load_leave_details_5a6747");
    try {
      if (leave.id === null) throw new RangeError("A leave request without an id cannot be loaded");
      const fresh = await leaveService.getLeaveById(leave.id);
      if (!view.isMounted()) return;
      setLoaded(fresh);
      await loadCompOffDetails(fresh);
    } catch (failure) {
      ErrorReporter.report(failure, stackOf(failure));
      if (view.isMounted()) setError(unable);
    }
    if (view.isMounted()) setIsLoading(false);
  }, [leave.id, leaveService, loadCompOffDetails, t, view]);

  useEffect(() => {
    void loadLeaveDetails();
  }, [loadLeaveDetails]);

  const handleCancelRequest = async () => {
    if (cancelling.current) return;
    if (reason.trim() === "") {
      showShortToast(t.translate("core.mobile.ui.please_provide_a_reason_for_cancellation_532355"));
      return;
    }
    if (leave.id === null) return;
    cancelling.current = true;
    setIsCancelling(true);
    const accepted = await store.cancelLeave(leave.id, reason);
    if (!view.isMounted()) return;
    cancelling.current = false;
    setIsCancelling(false);
    if (!accepted) {
      showShortToast(store.errors.get("cancel") ?? t.translate("core.mobile.ui.unable_to_cancel_leave_124977"));
      return;
    }
    showSuccessSnackbar(view.overlays, t.translate("core.mobile.ui.leave_request_cancelled_successfully_cb2de4"));
    close(true);
  };

  const edit = async (shown: Leave) => {
    const saved = await openLeaveRequestForm(page, shown);
    if (saved === true && view.isMounted()) close(true);
  };

  let body;
  let bar = null;
  if (isLoading) {
    body = <DetailSkeleton />;
  } else if (error !== null) {
    body = <RequestErrorView message={error} onRetry={() => void loadLeaveDetails()} />;
  } else {
    body = (
      <div className="hr-leave-details__body" data-testid="leave-details-body">
        {compOffError !== null && <RequestErrorView message={compOffError} onRetry={() => void loadCompOffDetails(request)} />}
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
              onChange={(event) => setReason(event.target.value)}
              style={{ ...AppType.body(tokens.textPrimary), background: cssColor(tokens.surface), border: `1px solid ${cssColor(tokens.border)}` }}
            />
          </section>
        )}
      </div>
    );
    const cancelLabel = t.translate("core.ui.cancel_leave_request_8bcc94");
    if (showCancelReason) {
      bar = <BottomActionBar primaryLabel={t.translate("core.mobile.ui.submit_cancellation_c13e70")} onPrimary={() => void handleCancelRequest()} busy={isCancelling} />;
    } else if (request.canEdit === true) {
      bar = (
        <BottomActionBar
          primaryLabel={t.translate("core.common.edit")}
          onPrimary={() => void edit(request)}
          secondaryLabel={request.canCancel === true ? cancelLabel : undefined}
          onSecondary={request.canCancel === true ? () => setShowCancelReason(true) : undefined}
          secondaryDestructive
        />
      );
    } else if (request.canCancel === true) {
      bar = <BottomActionBar primaryLabel={cancelLabel} onPrimary={() => setShowCancelReason(true)} />;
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
