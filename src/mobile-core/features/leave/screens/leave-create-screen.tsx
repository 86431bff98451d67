import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { showShortToast } from "@/mobile-core/app/services/toast-slot";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { formDate, parseFormDate, sameCalendarDay } from "@/mobile-core/features/leave/models/leave-dates";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";
import {
  defaultLeaveDates,
  fieldChecks,
  formValueOf,
  listedTypes,
  loadErrorOf,
  refusalOf,
  shownFieldsOf,
  submitCheck,
  timeOfDayOf,
} from "@/mobile-core/features/leave/screens/leave-create-form-state";
import { LeaveStore } from "@/mobile-core/features/leave/stores/leave-store";
import { LeaveCreateForm, type LeaveFormText } from "@/mobile-core/features/leave/widgets/leave-create-form";
import { pickLeaveDate, pickLeaveTime } from "@/mobile-core/features/leave/widgets/leave-pickers";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { formatTimeOfDay24, permissionDurationHours, type TimeOfDay } from "@/mobile-core/shared/utils/format-helpers";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import { pickAttachments } from "@/mobile-core/shared/widgets/attachment-picker";
import { BottomActionBar } from "@/mobile-core/shared/widgets/bottom-action-bar";
import { useViewContext } from "@/mobile-core/shared/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/shared/widgets/page-navigator";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/shared/widgets/success-snackbar";
import { UnsavedChangesGuard } from "@/mobile-core/shared/widgets/unsaved-changes-guard";
import "@/mobile-core/features/leave/screens/leave-screens.css";

export interface LeaveCreateScreenProps {
  /** The request to edit; none for a new request. */
  leave?: Leave | null;
}

const PROOF_EXTENSIONS = ["pdf", "jpg", "jpeg", "png"] as const;

function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The store of the page, with an edited request's type, half day and times already in it. */
function storeFor(leave: Leave | null): LeaveStore {
  const store = new LeaveStore();
  if (leave) {
    runInAction(() => {
      store.selectedLeaveTypeId = leave.leaveType?.id ?? leave.leaveTypeId;
      store.isHalfDay = leave.isHalfDay === true;
      store.halfDayType = leave.halfDayType;
    });
    store.permissionStartTime = leave.startTime;
    store.permissionEndTime = leave.endTime;
  }
  return store;
}

/**
 * The leave request form, new or edit: the dates, half day or short-leave times, type, proof
 * and reason, with the server's day count. Closes with true after a successful submit.
 */
export const LeaveCreateScreen = observer(function LeaveCreateScreen({ leave = null }: LeaveCreateScreenProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  const editing = leave !== null;
  const [store] = useState(() => storeFor(leave));
  const [{ today, from: defaultFrom, to: defaultTo }] = useState(() => defaultLeaveDates(new Date()));
  const [from, setFrom] = useState(() => parseFormDate(leave?.fromDate) ?? defaultFrom);
  const [to, setTo] = useState(() => parseFormDate(leave?.toDate) ?? defaultTo);
  const [text, setText] = useState<LeaveFormText>(() => ({
    reason: leave?.userNotes ?? "",
    abroadLocation: leave?.abroadLocation ?? "",
    emergencyContact: leave?.emergencyContact ?? "",
    emergencyPhone: leave?.emergencyPhone ?? "",
  }));
  const [isAbroad, setIsAbroad] = useState(leave?.isAbroad ?? false);
  const [startTime, setStartTime] = useState<TimeOfDay | null>(() => timeOfDayOf(leave?.startTime));
  const [endTime, setEndTime] = useState<TimeOfDay | null>(() => timeOfDayOf(leave?.endTime));
  const [loading, setLoading] = useState(true);
  const [initialFormValue, setInitialFormValue] = useState<string | null>(null);
  const [attempted, setAttempted] = useState(false);
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Async work reads the values current when it resumes, not those of the render that started it.
  const dates = useRef({ from, to });
  dates.current = { from, to };

  const formValue = () =>
    formValueOf({
      from: dates.current.from,
      to: dates.current.to,
      typeId: store.selectedLeaveTypeId,
      isHalfDay: store.isHalfDay,
      halfDayType: store.halfDayType,
      notes: text.reason,
      filePath: store.documentFile?.path ?? null,
      start: store.permissionStartTime,
      end: store.permissionEndTime,
      isAbroad,
      abroadLocation: text.abroadLocation,
      emergencyContact: text.emergencyContact,
      emergencyPhone: text.emergencyPhone,
    });
  const snapshot = useRef(formValue);
  snapshot.current = formValue;

  useEffect(() => () => store.dispose(), [store]);

  const calculate = useCallback(() => store.calculateLeaveDays(dates.current.from, dates.current.to), [store]);

  const init = useCallback(async () => {
    await Promise.all([store.loadLeaveTypes(), store.loadLeaveCount(), store.loadAvailableCompOffs()]);
    await store.loadPendingCompOffDays();
    if (!view.isMounted()) return;
    const own = leave?.leaveType;
    if (own && own.id !== null && !store.leaveTypes.some((type) => type.id === own.id)) {
      // A type the server no longer offers still shows on its own request (without proof or comp-off rules).
      const kept = new LeaveTypeModel({ id: own.id, name: own.name, code: own.code, isShortLeave: own.isShortLeave });
      runInAction(() => (store.leaveTypes = [...store.leaveTypes, kept]));
    }
    setLoading(false);
    if (store.leaveTypes.length === 0) return;
    runInAction(() => {
      store.selectedLeaveTypeId ??= store.leaveTypes[0]?.id ?? null;
      store.isImgRequired = store.leaveTypes.find((type) => type.id === store.selectedLeaveTypeId)?.isProofRequired === true;
    });
    setInitialFormValue((current) => current ?? snapshot.current());
    calculate();
  }, [store, leave, view, calculate]);

  useEffect(() => {
    void init();
  }, [init]);

  const selectedType = store.leaveTypes.find((type) => type.id === store.selectedLeaveTypeId) ?? null;
  const isShortLeave = store.leaveTypes.length > 0 && selectedType?.isShortLeave === true;
  const durationHours = startTime && endTime ? permissionDurationHours(startTime, endTime) : null;
  const documentRequired = store.isImgRequired && !(editing && leave.hasDocument);
  const loadError = loadErrorOf(store.errors);
  const shown = shownFieldsOf({ isHalfDay: store.isHalfDay, isShortLeave, isImgRequired: store.isImgRequired, isAbroad });
  const refusal = refusalOf(store.fieldErrors, shown, store.errors.get("submit"));
  const listed = listedTypes(store.leaveTypes);
  const checks = fieldChecks({
    fromText: formDate(from),
    toText: formDate(to),
    isHalfDay: store.isHalfDay,
    halfDayType: store.halfDayType,
    isShortLeave,
    startTime,
    endTime,
    leaveTypeId: store.selectedLeaveTypeId,
    documentRequired,
    hasDocument: store.documentFile !== null,
    reason: text.reason,
    isAbroad,
    abroadLocation: text.abroadLocation,
  });
  const errorOf = (key: string): string | undefined => {
    const server = store.fieldErrors.get(key);
    if (server !== undefined) return server;
    const local = checks.get(key);
    return local && (attempted || touched.has(key)) ? t.translateOr(local.key, local.fallback) : undefined;
  };

  const changeText = (field: keyof LeaveFormText, key: string, value: string) => {
    setText((current) => ({ ...current, [field]: value }));
    setTouched((current) => new Set(current).add(key));
    runInAction(() => store.fieldErrors.delete(key));
  };

  const lastDay = new Date(today.getFullYear() + 1, 0, 1);
  const onFromDate = async () => {
    closeKeyboard();
    const current = dates.current.from;
    const picked = await pickLeaveDate(view.overlays, {
      first: current < today ? current : today,
      initial: current,
      last: lastDay,
      help: t.translate("core.mobile.ui.leave_from_779920"),
      entryLabel: t.translate("core.ui.from_date_6b7587"),
    });
    if (!picked || !view.isMounted() || sameCalendarDay(picked, current)) return;
    runInAction(() => {
      store.fieldErrors.delete("from_date");
      store.fieldErrors.delete("to_date");
    });
    const nextTo = dates.current.to < picked ? picked : dates.current.to;
    dates.current = { from: picked, to: nextTo };
    setFrom(picked);
    setTo(nextTo);
    calculate();
  };
  const onToDate = async () => {
    closeKeyboard();
    const { from: first, to: current } = dates.current;
    const picked = await pickLeaveDate(view.overlays, {
      first,
      initial: current < first ? first : current,
      last: lastDay,
      help: t.translate("core.mobile.ui.leave_to_da955f"),
      entryLabel: t.translate("core.ui.to_date_642cce"),
    });
    if (!picked || !view.isMounted() || sameCalendarDay(picked, current)) return;
    runInAction(() => store.fieldErrors.delete("to_date"));
    dates.current = { from: first, to: picked };
    setTo(picked);
    calculate();
  };
  const onHalfDay = (on: boolean) => {
    runInAction(() => {
      store.isHalfDay = on;
      if (!on) store.halfDayType = null;
    });
    if (on) {
      dates.current = { from: dates.current.from, to: dates.current.from };
      setTo(dates.current.from);
    }
    calculate();
  };
  const onHalfDayType = (value: string) =>
    runInAction(() => {
      store.halfDayType = value === "" ? null : value;
      store.fieldErrors.delete("half_day_type");
    });
  const onType = (value: string) => {
    const type = store.leaveTypes.find((candidate) => String(candidate.id) === value);
    if (!type) return;
    runInAction(() => {
      store.selectedLeaveTypeId = type.id;
      store.isImgRequired = type.isProofRequired === true;
      store.fieldErrors.delete("leave_type_id");
    });
    calculate();
  };
  const onTime = async (which: "start" | "end") => {
    closeKeyboard();
    const current = which === "start" ? startTime : endTime;
    const now = new Date();
    const label = t.translate(which === "start" ? "core.mobile.ui.start_time_88d820" : "core.mobile.ui.end_time_cd7800");
    const picked = await pickLeaveTime(view.overlays, current ?? { hour: now.getHours(), minute: now.getMinutes() }, label);
    if (!picked || !view.isMounted()) return;
    const start = which === "start" ? picked : startTime;
    const end = which === "end" ? picked : endTime;
    if (which === "start") setStartTime(picked);
    else setEndTime(picked);
    store.permissionStartTime = start ? formatTimeOfDay24(start) : null;
    store.permissionEndTime = end ? formatTimeOfDay24(end) : null;
    runInAction(() => (store.permissionDurationHours = start && end ? permissionDurationHours(start, end) : null));
  };
  const onPickDocument = async () => {
    closeKeyboard();
    const [file] = await pickAttachments(view, { allowMultiple: false, allowedExtensions: PROOF_EXTENSIONS });
    if (!file || file.path === "" || !view.isMounted()) return;
    store.documentFile = file;
    store.documentName = file.name;
    store.documentPath = file.path;
    runInAction(() => store.fieldErrors.delete("document"));
    redraw();
  };
  const onRemoveDocument = () => {
    store.documentFile = null;
    store.documentName = "";
    store.documentPath = "";
    redraw();
  };
  const onAbroad = (on: boolean) => {
    setIsAbroad(on);
    if (!on) changeText("abroadLocation", "abroad_location", "");
  };

  const submit = async () => {
    closeKeyboard();
    setAttempted(true);
    if (listed.length === 0 || checks.size > 0) return;
    const refused = submitCheck(
      {
        from,
        to,
        isHalfDay: store.isHalfDay,
        type: store.selectedLeaveTypeId === null ? null : (selectedType ?? LeaveTypeModel.empty),
        startTime,
        endTime,
        durationHours,
        editing,
        availableCompOffDays: store.availableCompOffDays,
        pendingCompOffDays: store.pendingCompOffDays,
        calculatedTotalDays: store.calculatedTotalDays,
      },
      (count, shownCount) => t.plural("core.units.days", count, { count: shownCount }),
    );
    if (refused) {
      showShortToast(t.translateOr(refused.key, refused.fallback, refused.args));
      return;
    }
    if (store.isSubmitting) return;
    const saved = await store.submitLeave({
      fromDate: formDate(from),
      toDate: formDate(to),
      leaveTypeId: String(store.selectedLeaveTypeId),
      userNotes: text.reason,
      abroadLocation: text.abroadLocation,
      emergencyContact: text.emergencyContact,
      emergencyPhone: text.emergencyPhone,
      isAbroad,
      leaveId: leave?.id ?? null,
    });
    if (!saved || !view.isMounted()) return;
    showSuccessSnackbar(view.overlays, t.translate(editing ? "core.ui.leave_request_updated_successfully_db6e25" : "core.mobile.ui.request_successfully_submitted_6a1151"));
    void homeStore().load();
    navs?.navigator.pop(true);
  };

  const showLoadError = loadError !== null && !store.isSubmitting;
  let body;
  if (showLoadError) {
    body = (
      <RequestErrorView
        message={loadError}
        kind={RequestErrorKind.general}
        onRetry={() => {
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
        from={from}
        to={to}
        text={text}
        isAbroad={isAbroad}
        isShortLeave={isShortLeave}
        startTime={startTime}
        endTime={endTime}
        durationHours={durationHours}
        documentRequired={documentRequired}
        listed={listed}
        errorOf={errorOf}
        on={{
          fromDate: () => void onFromDate(),
          toDate: () => void onToDate(),
          halfDay: onHalfDay,
          halfDayType: onHalfDayType,
          time: (which) => void onTime(which),
          type: onType,
          pickDocument: () => void onPickDocument(),
          removeDocument: onRemoveDocument,
          text: changeText,
          abroad: onAbroad,
          retryCalculation: calculate,
        }}
      />
    );
  }

  const submitDisabled = loading || store.leaveTypes.length === 0 || store.isCalculating || store.errors.has("calculation");
  return (
    <UnsavedChangesGuard dirty={initialFormValue !== null && initialFormValue !== formValue()} busy={store.isSubmitting}>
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
