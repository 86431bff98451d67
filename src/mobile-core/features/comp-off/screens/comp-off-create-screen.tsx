import { useCallback, useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { formValueOf } from "@/mobile-core/features/comp-off/stores/comp-off-form-rules";
import { CompOffStore } from "@/mobile-core/features/comp-off/stores/comp-off-store";
import { HoursCard, ReasonCard, SummaryCard, WorkedDateCard } from "@/mobile-core/features/comp-off/widgets/comp-off-form-parts";
import { pickWorkedDate } from "@/mobile-core/features/comp-off/widgets/worked-date-picker";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import "@/mobile-core/features/comp-off/widgets/comp-off.css";

export interface CompOffCreateScreenProps {
  /** The request to change; without it a new request is made. */
  id?: number;
}

function _formValue(store: CompOffStore): string {
  return formValueOf(store.selectedWorkedDate, store.hoursWorked, store.reason);
}

/**
 * The form of a new comp-off request, or of a change to one the server still lets the employee
 * edit. Closes with true after a successful save; leaving a changed form asks first.
 */
export const CompOffCreateScreen = observer(function CompOffCreateScreen({ id }: CompOffCreateScreenProps) {
  const t = useTranslate();
  const view = useViewContext();
  const navs = useNavigators();
  const editing = id !== undefined;
  const [store, setStore] = useState<CompOffStore | null>(null);
  const [loading, setLoading] = useState(false);
  const [savedValue, setSavedValue] = useState("");

  const loadForEdit = useCallback(
    async (own: CompOffStore, requestId: number, isShown: () => boolean) => {
      if (!isShown()) return;
      setLoading(true);
      await own.loadCompOffById(requestId);
      if (!isShown()) return;
      setLoading(false);
      // The loaded values are the starting point, not changes.
      setSavedValue(_formValue(own));
    },
    [],
  );

  useEffect(() => {
    // Made in the effect so that a remount never works on a store an earlier cleanup disposed.
    const own = new CompOffStore();
    let shown = true;
    setStore(own);
    setSavedValue(_formValue(own));
    if (id !== undefined) void loadForEdit(own, id, () => shown);
    return () => {
      shown = false;
      own.dispose();
    };
  }, [id, loadForEdit]);

  if (!store) return null;

  const dirty = !loading && _formValue(store) !== savedValue;

  const chooseDate = async () => {
    const earliest = CompOffStore.earliestWorkedDate();
    // An older request being edited keeps its own day reachable.
    const first = store.selectedWorkedDate < earliest ? store.selectedWorkedDate : earliest;
    const picked = await pickWorkedDate(view.overlays, {
      earliest: first,
      initial: store.selectedWorkedDate,
      latest: new Date(),
      help: t.translate("core.mobile.ui.select_worked_date_387a6f"),
      confirmLabel: t.translate("core.ui.select_859822"),
      cancelLabel: t.translate("core.mobile.Cancel"),
    });
    if (picked !== null && view.isMounted()) store.setWorkedDate(picked);
  };

  const submit = async () => {
    const saved = id !== undefined ? await store.updateCompOffRequest(id) : await store.createCompOffRequest();
    // A plain pop, past the guard: the store has just cleared the form, which is no unsaved change.
    if (saved && view.isMounted()) navs?.navigator.pop(true);
  };

  let body;
  let bar = null;
  if (loading) {
    body = <DetailSkeleton />;
  } else if (store.detailError !== null) {
    body = <RequestErrorView message={store.detailError} onRetry={() => id !== undefined && void loadForEdit(store, id, () => view.isMounted())} />;
  } else {
    body = (
      <div className="hr-comp-off-form" data-testid="comp-off-form">
        <WorkedDateCard store={store} t={t} onPick={() => void chooseDate()} />
        <HoursCard store={store} t={t} />
        <ReasonCard store={store} t={t} />
        <SummaryCard store={store} t={t} />
      </div>
    );
    bar = (
      <BottomActionBar
        primaryLabel={t.translate("core.mobile.Submit")}
        onPrimary={store.canCreateCompOff && !store.isCreating ? () => void submit() : undefined}
        busy={store.isCreating}
      />
    );
  }

  return (
    <UnsavedChangesGuard dirty={dirty} busy={store.isCreating}>
      <div className="hr-comp-off-page" data-testid="comp-off-create">
        <HrPageBar title={t.translate(editing ? "core.mobile.ui.edit_comp_off_request_cca287" : "core.mobile.ui.create_comp_off_request_d1abe2")} />
        <div className="hr-comp-off-page__body">{body}</div>
        {bar}
      </div>
    </UnsavedChangesGuard>
  );
});
