/*
 * Lets an employee enter or change a leave request and sends it. The store holds the values, the
 * types and the day count; this component loads it, opens the date, time and file pickers, and
 * decides which body is shown. Opening runs in order: types and balances are loaded, a missing
 * type is added, a type is selected, then the days are counted. Submitting passes through field
 * validation, then the leave rules, then the server, and a failure at any stage leaves the page
 * open. After each await the view is checked before the page is touched again.
 */
import { useCallback, useEffect, useState } from "react";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { sameCalendarDay } from "@/mobile-core/features/leave/models/leave-dates";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";
import {
  defaultLeaveDates,
  listedTypes,
  loadErrorOf,
  refusalOf,
  shownFieldsOf,
  submitCheck,
  timeOfDayOf,
} from "@/mobile-core/features/leave/stores/leave-form-rules";
import { LeaveRequestStore } from "@/mobile-core/features/leave/stores/leave-request-store";
import { LeaveCreateForm } from "@/mobile-core/features/leave/widgets/leave-create-form";
import { pickLeaveDate, pickLeaveTime } from "@/mobile-core/features/leave/widgets/leave-pickers";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { permissionDurationHours } from "@/mobile-core/engine/utils/format-helpers";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { pickAttachments } from "@/mobile-core/kit/widgets/attachment-picker";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { focusFirstInvalidField } from "@/mobile-core/kit/widgets/invalid-field-focus";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import "@/mobile-core/features/leave/screens/leave-screens.css";

export interface LeaveCreateScreenProps {
  /** The request to edit; none for a new request. */
  leave?: Leave | null;
}

const PROOF_EXTENSIONS = ["pdf", "jpg", "jpeg", "png"] as const;

/**
 * Closes the on-screen keyboard of a field being typed in. A read-only field that opens a picker
 * raises no keyboard and keeps the focus, so the picker gives it back when it closes.
 */
function closeKeyboard(): void {
  const active = document.activeElement;
  // Typing means a writable input or textarea, or an editable element. With nothing focused the
  // active element is normally the body, which is none of these, so nothing is blurred.
  const typing = (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) ? !active.readOnly : active instanceof HTMLElement && active.isContentEditable;
  if (typing && active instanceof HTMLElement) active.blur();
}

/** The store of the page, opened on the edited request or on a new one. */
function storeFor(leave: Leave | null): LeaveRequestStore {
  const store = new LeaveRequestStore();
  // Called with null as well, so a new request and an edited one are set up by the same route.
  store.openRequest(leave);
  return store;
}

/**
 * The leave request form, new or edit: the dates, half day or short-leave times, type, proof
 * and reason, with the server's day count. Closes with true after a successful submit. The
 * values live in the store's request form; the page opens the pickers and sends.
 */
export const LeaveCreateScreen = observer(function LeaveCreateScreen({ leave = null }: LeaveCreateScreenProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  const editing = leave !== null;
  const store = useOwnedStore(() => storeFor(leave));
  // Worked out once on mounting, so the limits of the date pickers stay the same across renders.
  const [today] = useState(() => defaultLeaveDates(new Date()).today);
  const [loading, setLoading] = useState(true);
  const form = store.requestForm;

  const init = useCallback(async () => {
    await Promise.all([store.loadLeaveTypes(), store.loadLeaveCount(), store.loadAvailableCompOffs()]);
    // Starts only when the three loads above have ended; those run side by side because none waits
    // for another here.
    await store.loadPendingCompOffDays();
    if (!view.isMounted()) return;
    const own = leave?.leaveType;
    // Applies to an edited request whose type is not in the loaded list: with types 1, 2 and 5
    // offered and a request of type 77, the list becomes 1, 2, 5, 77. It has to come before the
    // test for an empty list, so that such a request opens even when nothing is offered.
    if (own && own.id !== null && !store.leaveTypes.some((type) => type.id === own.id)) {
      // A type the server no longer offers still shows on its own request (without proof or comp-off rules).
      const kept = new LeaveTypeModel({ id: own.id, name: own.name, code: own.code, isShortLeave: own.isShortLeave });
      // Code after an await no longer runs inside a MobX action, so the change is wrapped in one.
      runInAction(() => (store.leaveTypes = [...store.leaveTypes, kept]));
    }
    // Ends the spinner even when no type exists, so the page can show its notice about that
    // instead.
    setLoading(false);
    if (store.leaveTypes.length === 0) return;
    runInAction(() => {
      // A type already selected is kept; only a form without one takes the first in the list.
      store.selectedLeaveTypeId ??= store.leaveTypes[0]?.id ?? null;
      // Brought in line with the selection here, because the id above is assigned directly.
      store.isImgRequired = store.selectedLeaveType?.isProofRequired === true;
    });
    store.settleOpenedRequest();
    // Comes last, when the list and the selected type are both in place.
    store.recalculate();
  }, [store, leave, view]);

  useEffect(() => {
    void init();
  }, [init]);

  const loadError = loadErrorOf(store.errors);
  // Which fields are on the page decides where a server error goes: under its field if that is
  // shown, otherwise into the notice built from the refusal below.
  const shown = shownFieldsOf({ isHalfDay: store.isHalfDay, isShortLeave: store.isShortLeave, isImgRequired: store.isImgRequired, isAbroad: form.values.is_abroad });
  const refusal = refusalOf(store.fieldErrors, shown, store.errors.get("submit"));
  const listed = listedTypes(store.leaveTypes);

  // 1 January of next year: with today at 15 June 2026, the pickers get 1 January 2027 as their
  // last day.
  const lastDay = new Date(today.getFullYear() + 1, 0, 1);
  const onFromDate = async () => {
    closeKeyboard();
    const current = form.values.from_date;
    // The earliest day is today, or the current start if that is already past. With today at 10
    // March and a start of 5 March the range begins on 5 March, so the initial day is never before
    // the first.
    const picked = await pickLeaveDate(view.overlays, t, {
      first: current < today ? current : today,
      initial: current,
      last: lastDay,
      help: t.translate("core.mobile.ui.leave_from_779920"),
      entryLabel: t.translate("core.ui.from_date_6b7587"),
    });
    // The form is read again: the values may have changed while the picker was open.
    if (!picked || !view.isMounted() || sameCalendarDay(picked, form.values.from_date)) return;
    // Reached only for a different day; picking the same one again leaves the store alone.
    store.setFromDate(picked);
  };
  const onToDate = async () => {
    closeKeyboard();
    const { from_date: first, to_date: current } = form.values;
    // The end can't be picked before the start. If it lies earlier, say start 10 March and end 8
    // March, the picker opens on 10 March.
    const picked = await pickLeaveDate(view.overlays, t, {
      first,
      initial: current < first ? first : current,
      last: lastDay,
      help: t.translate("core.mobile.ui.leave_to_da955f"),
      entryLabel: t.translate("core.ui.to_date_642cce"),
    });
    // Compares with the form as it is now, not with the value read before the picker opened.
    if (!picked || !view.isMounted() || sameCalendarDay(picked, form.values.to_date)) return;
    store.setToDate(picked);
  };
  const onTime = async (which: "start" | "end") => {
    closeKeyboard();
    const current = timeOfDayOf(which === "start" ? form.values.start_time : form.values.end_time);
    const now = new Date();
    const label = t.translate(which === "start" ? "core.mobile.ui.start_time_88d820" : "core.mobile.ui.end_time_cd7800");
    // A time not yet set opens the picker on the current hour and minute.
    const picked = await pickLeaveTime(view.overlays, t, current ?? { hour: now.getHours(), minute: now.getMinutes() }, label);
    if (!picked || !view.isMounted()) return;
    store.setTime(which, picked);
  };
  const onPickDocument = async () => {
    closeKeyboard();
    const [file] = await pickAttachments(view, { allowMultiple: false, allowedExtensions: PROOF_EXTENSIONS });
    // A cancelled pick leaves file undefined, and the document chosen earlier is kept.
    if (!file || file.path === "" || !view.isMounted()) return;
    store.setDocument(file);
  };

  const submit = async () => {
    closeKeyboard();
    // Validates the fields and brings up their errors. The focus then moves to the first invalid
    // one, before the handler gives up.
    const checked = form.attempt();
    if (!checked) focusFirstInvalidField(document.querySelector("[data-testid='leave-create-form']"));
    if (listed.length === 0 || !checked) return;
    const v = form.values;
    const startTime = timeOfDayOf(v.start_time);
    const endTime = timeOfDayOf(v.end_time);
    // Checks the rules that span several values. A null type means none was chosen, while a chosen
    // id without a model is passed as the empty model, so the two cases stay apart. The duration
    // is given only when both times are set, and the callback words day counts for the message.
    const refused = submitCheck(
      {
        from: v.from_date,
        to: v.to_date,
        isHalfDay: v.is_half_day,
        type: v.leave_type_id === null ? null : (store.selectedLeaveType ?? LeaveTypeModel.empty),
        startTime,
        endTime,
        durationHours: startTime && endTime ? permissionDurationHours(startTime, endTime) : null,
        editing,
        availableCompOffDays: store.availableCompOffDays,
        pendingCompOffDays: store.pendingCompOffDays,
        calculatedTotalDays: store.calculatedTotalDays,
      },
      (count, shownCount) => t.plural("core.units.days", count, { count: shownCount }),
    );
    // Refused in the page: the toast explains why and no request is sent.
    if (refused) {
      showShortToast(t.translateOr(refused.key, refused.fallback, refused.args));
      return;
    }
    // A second press during a running submission ends here. No await stands between this test and
    // the call below.
    if (store.isSubmitting) return;
    // A null id makes it a new request; an edited one passes its own id.
    const saved = await store.submitLeave(store.submissionOf(leave?.id ?? null));
    // The server may have refused single fields, so the focus is moved again after a failed
    // submission.
    if (!saved && view.isMounted()) focusFirstInvalidField(document.querySelector("[data-testid='leave-create-form']"));
    if (!saved || !view.isMounted()) return;
    showSuccessSnackbar(view.overlays, t.translate(editing ? "core.ui.leave_request_updated_successfully_db6e25" : "core.mobile.ui.request_successfully_submitted_6a1151"));
    // Not awaited, so the page closes without waiting for the home data to reload.
    void homeStore().load();
    navs?.navigator.pop(true);
  };

  // During a submission the form stays in place instead of giving way to the error view.
  const showLoadError = loadError !== null && !store.isSubmitting;
  let body;
  // Tested before loading, so an error recorded while the page is still opening is shown rather
  // than hidden behind the spinner.
  if (showLoadError) {
    body = (
      <RequestErrorView
        message={loadError}
        kind={RequestErrorKind.general}
        onRetry={() => {
          // The old errors have to go first; otherwise loadError would stay set and this view
          // would remain during the reload.
          runInAction(() => store.errors.clear());
          void init();
        }}
      />
    );
  } else if (loading) {
    body = <div role="progressbar" className="hr-spinner" data-testid="leave-form-loading" style={{ margin: "48px auto" }} />;
  } else if (listed.length === 0) {
    body = (
      <div style={{ ...AppType.body(tokens.textSecondary), textAlign: "center", padding: 32 }}>{t.translate("core.leave.no_types_available")}</div>
    );
  } else {
    body = (
      <LeaveCreateForm
        store={store}
        editing={editing}
        refusal={refusal}
        listed={listed}
        on={{
          fromDate: () => void onFromDate(),
          toDate: () => void onToDate(),
          time: (which) => void onTime(which),
          pickDocument: () => void onPickDocument(),
        }}
      />
    );
  }

  // Waits for a finished day count as well, because the submit check uses the calculated total. A
  // failed count blocks submitting until the calculation error is gone.
  const submitDisabled = loading || store.leaveTypes.length === 0 || store.isCalculating || store.errors.has("calculation");
  // Values filled in while loading are not the user's changes, so the guard counts the form as
  // dirty only afterwards.
  return (
    <UnsavedChangesGuard dirty={!loading && form.dirty} busy={store.isSubmitting}>
      <div className="hr-leave-page" data-testid="leave-create-screen">
        <HrPageBar title={t.translate(editing ? "core.ui.edit_leave_request_71ab98" : "core.mobile.ui.leave_request_261b68")} />
        <div className="hr-leave-page__body" style={{ overflowY: "auto" }}>
          {body}
        </div>
        {!showLoadError && (
          <BottomActionBar
            primaryLabel={t.translate(editing ? "core.ui.update_leave_2ab1d2" : "core.mobile.Submit")}
            onPrimary={submitDisabled ? undefined : () => void submit()}
            busy={store.isSubmitting}
          />
        )}
      </div>
    </UnsavedChangesGuard>
  );
});
