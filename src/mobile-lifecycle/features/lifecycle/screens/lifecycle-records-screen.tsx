/*
 * Shows the records of one lifecycle kind and opens two further pages from them: a record's detail
 * and, for separations, the resignation form. Both pages sit behind the EmployeeLifecycle module
 * guard and work back on the same list store: the detail page asks it to refresh through a
 * callback, while the form sends through its resign method, which reloads it. The resign button is
 * derived from that store's items, so a reload that brings in an open separation also takes the
 * button away.
 */
import { createElement } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { observer } from "mobx-react-lite";
import { UserMinus } from "lucide-react";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { LIFECYCLE_KIND_TEXTS, LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import { LifecycleRecordView, lifecycleHeading, lifecycleSummary, type LifecycleRecord } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-record-view";
import { KIND_ICONS } from "@/mobile-lifecycle/features/lifecycle/screens/lifecycle-icons";
import { LifecycleRecordScreen } from "@/mobile-lifecycle/features/lifecycle/screens/lifecycle-record-screen";
import { ResignationFormScreen } from "@/mobile-lifecycle/features/lifecycle/screens/resignation-form-screen";
import { LifecycleRecordsStore } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-lists";
import "@/mobile-lifecycle/features/lifecycle/screens/lifecycle.css";

/** A new resignation may start once the list is loaded, with the permission, and no loaded separation open. */
export function mayResign(list: { loaded: boolean; items: readonly LifecycleRecord[] }, permissions: ReadonlySet<string>): boolean {
  // An unloaded list answers no, since its empty items would otherwise read as "nothing open".
  // Only an is_open of exactly true blocks; a record without the field does not.
  return list.loaded && permissions.has("initiate_my_separation") && !list.items.some((item) => item.is_open === true);
}

export function lifecycleStatusChip(status: string, dense = false) {
  return statusChipFromString(status, { dense, group: "employeelifecycle" });
}

/** The records of one kind, newest first, with the start of a resignation on the separations list. */
export const LifecycleRecordsScreen = observer(function LifecycleRecordsScreen({ kind }: { kind: LifecycleKind }) {
  const lt = useTranslate().scoped("employeelifecycle");
  // The second callback starts the first load. mayResign needs the loaded flag, so the button
  // stays hidden until an answer has come.
  const list = useOwnedStore(() => new LifecycleRecordsStore(kind), (l) => l.refresh());
  const page = usePageContext();
  const texts = LIFECYCLE_KIND_TEXTS[kind];
  const Icon = KIND_ICONS[kind];

  // Only the kind and id are handed over, not the row's record. A change on the detail page comes
  // back through onChanged, which reloads the rows, their chips and the basis for the resign
  // button.
  const open = (record: LifecycleRecord) =>
    void openPage(
      page,
      createElement(MobileModuleGuard, {
        moduleId: "EmployeeLifecycle",
        builder: () => <LifecycleRecordScreen kind={kind} id={LifecycleRecordView.id(record)} onChanged={() => void list.refresh()} />,
      }),
    );
  // The form gets a function, not the store. list.resign runs under the list's one-change guard
  // and settles only after the reload, so this list is already up to date when the form hears of
  // success.
  const resign = () =>
    void openPage(
      page,
      createElement(MobileModuleGuard, {
        moduleId: "EmployeeLifecycle",
        builder: () => <ResignationFormScreen submit={(body) => list.resign(body)} />,
      }),
    );
  // The kind is tested here because mayResign knows nothing of kinds: a loaded list of probations
  // could pass it too.
  const canResign = kind === LifecycleKind.separation && mayResign(list, featureAvailability().permissions);

  return (
    <div className="hr-lifecycle-page" data-testid={`lifecycle-records-${kind}`}>
      <HrPageBar title={lt.translateOr(texts.listTitle.key, texts.listTitle.english)} />
      <div className="hr-lifecycle-page__body">
        <PaginatedListView
          {...list.pages.listProps}
          itemKey={(item) => LifecycleRecordView.id(item)}
          emptyTitle={lt.translateOr(texts.empty.key, texts.empty.english)}
          emptyIcon={Icon}
          padding={{ top: 16, left: 16, right: 16, bottom: 80 }}
          itemBuilder={(record) => (
            <RecordCard
              title={lifecycleHeading(kind, record)}
              subtitle={lifecycleSummary(kind, record)}
              icon={Icon}
              status={lifecycleStatusChip(LifecycleRecordView.status(record), true)}
              onTap={() => open(record)}
            />
          )}
        />
        {canResign && (
          <button type="button" className="hr-lifecycle-fab" onClick={resign} data-testid="lifecycle-resign">
            <UserMinus size={20} aria-hidden />
            {lt.translateOr("mobile.separation.initiate", "Resign")}
          </button>
        )}
      </div>
    </div>
  );
});
