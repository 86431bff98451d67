/*
 * Shows a field employee's visits, customers and module-added tabs under one search box, and opens
 * the detail and form pages from them. One store, made for the mounted screen, feeds the lists and
 * is handed to the pages opened here, so they work on the same data. Its first load must finish
 * before a requested visit or the customer form opens. After that, each render derives the lists
 * again from the store's rows, the permissions and the search text. A creation still kept on the
 * device gets a notice on whichever tab is open, and a kept visit also gets a row of its own above
 * the visits.
 */
import { useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { ClipboardList, Clock3, Plus, Search, UserPlus } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import type { FieldCustomer, FieldCustomerEntry } from "@/mobile-core/features/field-operations/models/field-customer";
import { openCustomerPage } from "@/mobile-core/features/field-operations/screens/field-customer-detail";
import { FieldCustomerForm, FieldVisitForm } from "@/mobile-core/features/field-operations/screens/field-forms";
import { FieldVisitDetail } from "@/mobile-core/features/field-operations/screens/field-visit-detail";
import { canCreateCustomers, canCreateVisits, customerSearchText, matches, VisitListView } from "@/mobile-core/features/field-operations/models/field-work-rules";
import { FieldWorkStore, type FieldPendingCreation } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { parseWireDay, wireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useChosenTabInView } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { openPage, usePageContext, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import "@/mobile-core/features/field-operations/widgets/field-operations.css";

export interface FieldWorkScreenProps {
  /** A visit to open once the store has loaded, when the store holds it. */
  visitId?: number;
  /** Starts on the customers tab and opens the new customer form once loaded. */
  openCustomerForm?: boolean;
}

/** The visit a kept creation will make, as its row shows it; null when no visit waits. */
function waitingVisit(creation: FieldPendingCreation | null, customers: readonly FieldCustomerEntry[]): { customerName: string; day: string } | null {
  // The optional chaining covers both a missing creation and one of another kind, such as a kept
  // "create_customer", which has no row among the visits.
  if (creation?.action !== "create_visit") return null;
  // A customer absent from the rows does not hide the waiting visit: the row still appears, with
  // an empty title.
  const customer = customers.find((entry) => entry.customer.id === creation.body.customer_id)?.customer;
  // The kept body is loosely typed, so a day that is not text is read as empty text. A day that
  // does not parse leaves the subtitle empty instead of failing the render.
  const day = parseWireDay(typeof creation.body.scheduled_on === "string" ? creation.body.scheduled_on : "");
  return { customerName: customer?.name ?? "", day: day ? AppLocale.dateFormat().format(day) : "" };
}

/**
 * Passes the screen's own store on, so the detail reads the same visits as the list. The promise
 * is the opened page's; both callers here drop it with void.
 */
function openVisit(page: PageContext, store: FieldWorkStore, visitId: number): Promise<unknown> {
  return openPage(page, <FieldVisitDetail store={store} visitId={visitId} />);
}

/** The field employee's visits and customers, with the tabs enabled modules add. */
export const FieldWorkScreen = observer(function FieldWorkScreen({ visitId, openCustomerForm = false }: FieldWorkScreenProps) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const page = usePageContext();
  const view = useViewContext();
  // The prop only sets the starting tab. Later taps own the value, and a changed prop does not
  // move a mounted screen to another tab.
  const [tab, setTab] = useState(openCustomerForm ? "customers" : "visits");
  const tabStrip = useRef<HTMLDivElement>(null);
  useChosenTabInView(tabStrip, tab);
  const [query, setQuery] = useState("");
  // Built in a lazy initialiser, so one instance serves all renders of the mounted screen instead
  // of a new one being made each time.
  const [visitList] = useState(() => new VisitListView((status) => ft.text(`status.${status}`)));
  const store = useOwnedStore(
    () => new FieldWorkStore(),
    async (made) => {
      await made.initialize();
      // The load is asynchronous and the user may have left meanwhile. Without this check a page
      // would open from a screen that is gone.
      if (!view.isMounted()) return;
      // The form request wins over a visit: when both props are given, the return below keeps the
      // visit from opening as well.
      if (openCustomerForm) {
        void openPage(page, <FieldCustomerForm store={made} />);
        return;
      }
      // The detail looks its visit up by id in the store, so an id the store does not hold is
      // ignored and the list stays in front. Comparing with undefined, not truthiness, keeps the
      // check about whether the prop was given.
      if (visitId !== undefined && made.visits.some((visit) => visit.id === visitId)) void openVisit(page, made, visitId);
    },
  );

  const permissions = featureAvailability().permissions;
  const settings = store.settings;
  // Both answers depend on the store's settings as well as the permissions, so they are worked out
  // on each render and the buttons can appear once the settings have loaded.
  const createsVisits = canCreateVisits(permissions, settings);
  const createsCustomers = canCreateCustomers(permissions, settings);
  const moduleTabs = MobileModules.fieldWorkTabs(permissions);
  // A module tab is identified by its position: the first gets "module-0", the second "module-1".
  // The body below turns the id back into an index of the same moduleTabs array, so both must keep
  // the same order.
  const tabs = [
    { id: "visits", label: ft.text("visits") },
    { id: "customers", label: ft.text("customers") },
    ...moduleTabs.map((moduleTab, index) => ({ id: `module-${index}`, label: t.translate(moduleTab.label) })),
  ];
  // Today is passed in as a wire day on each render, so a screen left open past midnight uses the
  // new day the next time it renders.
  const visits = visitList.visits(store.visitRows, wireDay(AppLocale.today()), query);
  const customers = store.customerRows.filter((entry) => matches(customerSearchText(entry.customer), query));

  // Without a customer the form opens with none chosen, as from the button at the bottom; the
  // customer page passes its own. The button calls this through an arrow function, because handing
  // it over directly would pass the click event as the customer.
  const newVisit = (customer?: FieldCustomer) => void openPage(page, <FieldVisitForm store={store} customer={customer} />);

  // Looks the name up in the unfiltered rows, so a search that hides the customer does not blank
  // the waiting row's title. The waiting row itself is not filtered by the search either.
  const waiting = waitingVisit(store.pendingCreation, store.customerRows);
  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, and React would remount the whole list every time. The empty message
  // needs both no matching visits and no waiting one.
  const visitsTab = () =>
    visits.length === 0 && waiting === null ? (
      <EmptyState title={ft.text("empty")} icon={ClipboardList} />
    ) : (
      <div className="hr-field-list" data-testid="field-visits">
        {waiting !== null && (
          // The visit made on this device that the server has not had yet: shown at once, so the
          // user sees it kept; it becomes the server's visit, with its detail, once it is sent.
          <div data-testid="field-visit-waiting">
            <RecordCard
              title={waiting.customerName}
              subtitle={waiting.day}
              icon={Clock3}
              status={statusChipFromString("waiting", { label: ft.text("visit_waiting") })}
            />
          </div>
        )}
        {visits.map((visit) => {
          const day = parseWireDay(visit.day);
          // The same status text picks the chip and its label, so a new status also needs a
          // "status." translation.
          const status = visit.status;
          return (
            <div key={`field-visit-${visit.key}`} data-testid={`field-visit-${visit.key}`}>
              <RecordCard
                title={visit.customerName}
                subtitle={day ? AppLocale.dateFormat().format(day) : ""}
                meta={visit.syncError ?? undefined}
                icon={visit.pendingSync ? Clock3 : ClipboardList}
                status={statusChipFromString(status, { label: ft.text(`status.${status}`) })}
                onTap={() => void openVisit(page, store, visit.id as number)}
              />
            </div>
          );
        })}
      </div>
    );

  // The empty message is left out for users who can create customers, who see the button in its
  // place. Null contact parts are dropped before joining: a contact "Asha" without a phone gives
  // "Asha", and two nulls give an empty text that becomes undefined. The customer page gets a
  // new-visit action only when visits may be created.
  const customersTab = () => (
    <div className="hr-field-list" data-testid="field-customers">
      {createsCustomers && (
        <div>
          <button type="button" className="hr-button hr-button--outlined" data-testid="new-customer" onClick={() => void openPage(page, <FieldCustomerForm store={store} />)}>
            <UserPlus size={16} aria-hidden /> {ft.text("new_customer")}
          </button>
        </div>
      )}
      {customers.length === 0 && !createsCustomers && <EmptyState title={ft.text("empty")} icon={ClipboardList} />}
      {customers.map(({ customer }) => (
        <RecordCard
          key={String(customer.id)}
          title={customer.name ?? ""}
          subtitle={customer.address ?? undefined}
          meta={[customer.contactName, customer.phone].filter((part) => part !== null).join(" · ") || undefined}
          onTap={() => void openCustomerPage(page, { store, customer, onNewVisit: createsVisits ? () => newVisit(customer) : undefined })}
        />
      ))}
    </div>
  );

  // "module-" is seven characters long, so "module-2" gives 2, while the two built-in tabs give
  // -1. If the permissions change and that module tab disappears, the optional chaining below
  // renders nothing for it.
  const moduleIndex = tab.startsWith("module-") ? Number(tab.slice(7)) : -1;
  return (
    <div className="hr-field-page" data-testid="field-work-screen">
      <HrPageBar
        title={ft.text("title")}
        bottomHeight={48}
        bottom={
          <div ref={tabStrip} className="hr-field-tabs" role="tablist">
            {tabs.map((item) => (
              <button
                key={item.id}
                type="button"
                role="tab"
                aria-selected={tab === item.id}
                className="hr-field-tab"
                onClick={() => setTab(item.id)}
                style={{ ...AppType.body(tab === item.id ? tokens.accent : tokens.textSecondary), borderBottomColor: tab === item.id ? cssColor(tokens.accent) : "transparent" }}
              >
                {item.label}
              </button>
            ))}
          </div>
        }
      />
      <PullToRefresh onRefresh={() => store.refresh()}>
      <div className="hr-field-page__body">
        <label className="hr-field-row" style={{ alignItems: "center", border: `1px solid ${cssColor(tokens.border)}`, borderRadius: 10, padding: "0 10px", background: cssColor(tokens.surface) }}>
          <Search size={18} color={cssColor(tokens.textSecondary)} aria-hidden />
          <input
            type="search"
            data-testid="field-search"
            aria-label={ft.text("search")}
            placeholder={ft.text("search")}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            style={{ ...AppType.body(tokens.textPrimary), flex: 1, border: "none", background: "transparent", padding: "10px 0", outline: "none" }}
          />
        </label>
        {store.loading && <div role="progressbar" data-testid="field-loading" style={{ height: 3, background: cssColor(tokens.accentSoft) }} />}
        {store.error && (
          <div className="hr-field-row" role="alert" style={{ alignItems: "center" }}>
            <span style={{ ...AppType.body(tokens.dangerText), whiteSpace: "pre-line" }}>{store.error}</span>
            <button type="button" className="hr-text-button" onClick={() => void store.refresh()}>
              {ft.text("retry")}
            </button>
          </div>
        )}
        {store.pendingCreation !== null && (
          <div role="status" data-testid="field-creation-kept" className="hr-field-notice" style={{ ...AppType.body(tokens.textPrimary), background: cssColor(tokens.accentSoft) }}>
            {ft.text("creation_kept")}
          </div>
        )}
        {tab === "visits" && visitsTab()}
        {tab === "customers" && customersTab()}
        {moduleIndex >= 0 && moduleTabs[moduleIndex]?.builder(page, store, query)}
      </div>
      </PullToRefresh>
      {createsVisits && (
        <div style={{ position: "sticky", bottom: 16, display: "flex", justifyContent: "flex-end", padding: "0 16px 16px" }}>
          <button type="button" className="hr-button hr-button--filled" data-testid="new-visit" onClick={() => newVisit()}>
            <Plus size={16} aria-hidden /> {ft.text("new_visit")}
          </button>
        </div>
      )}
    </div>
  );
});
