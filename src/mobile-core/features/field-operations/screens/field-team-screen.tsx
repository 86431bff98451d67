/*
 * Builds a manager's team screen: a strip of tabs over one shared search box and employee filter,
 * with one tab body shown at a time. The tab set is worked out once from the user's access, and a
 * single store made with the screen holds the day summary, the lists, the employees and the chosen
 * filter. Showing a tab starts its first load, while a new search or employee is written to the
 * store first and then followed by a reload of the lists. Raw records are turned into cards, and
 * tapping a card opens its detail page.
 */
import { numberFormat } from "@/mobile-core/base/utils/intl-formats";
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { BellRing, ClipboardList, Filter, Search, Store, Users, X } from "lucide-react";
import type { FieldTeamTab } from "@/mobile-core/app/modules/mobile-module";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { FieldAccess, type FieldAccessView } from "@/mobile-core/features/field-operations/models/field-access";
import { readTeamCustomer, readTeamVisitLine, TEAM_COUNTS, type TeamEmployee } from "@/mobile-core/features/field-operations/models/team-visit";
import { FieldTeamCustomerDetail, FieldTeamVisitDetail, teamDay } from "@/mobile-core/features/field-operations/screens/field-team-details";
import type { FieldTeamList } from "@/mobile-core/features/field-operations/stores/field-team-list";
import { FieldTeamStore } from "@/mobile-core/features/field-operations/stores/field-team-store";
import { useAppLocalizations, useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useChosenTabInView } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import "@/mobile-core/features/field-operations/widgets/field-operations.css";

/** The search waits this long after the last keystroke. */
export const TEAM_SEARCH_DELAY_MS = 350;

export type TeamTab = { kind: "today" } | { kind: "visits" } | { kind: "module"; tab: FieldTeamTab } | { kind: "customers" };

/** The tabs, fixed when the screen starts: today and visits, module tabs, customers. */
export function teamTabs(access: FieldAccessView): TeamTab[] {
  const tabs: TeamTab[] = [];
  // One permission adds two tabs. With teamVisits and customers granted and two module tabs, the
  // order is today, visits, the two modules, customers, so index 0 is today.
  if (access.teamVisits) tabs.push({ kind: "today" }, { kind: "visits" });
  for (const tab of access.moduleTeamTabs) tabs.push({ kind: "module", tab });
  if (access.customers) tabs.push({ kind: "customers" });
  return tabs;
}

/** Whose employees the filter offers. */
export function employeeResource(access: FieldAccessView): string {
  // Team visits win over the module tabs, whose first entry decides next; with neither, the
  // customers resource is the fallback.
  if (access.teamVisits) return "field_visits";
  return access.moduleTeamTabs[0]?.kind ?? "field_customers";
}

/**
 * Drops null and empty parts before joining, so no stray separator appears: "Asha" and null give
 * "Asha". With nothing left the result is an empty string, not null, which customerCard turns into
 * undefined.
 */
function joined(...parts: (string | null)[]): string {
  return parts.filter((part): part is string => part !== null && part !== "").join(" · ");
}

/** What the employee sheet answers: one employee, "all" for every employee, or null when dismissed. */
export type EmployeeChoice = TeamEmployee | "all" | null;

/**
 * Opens the sheet and resolves with what its close callback receives. Null leaves the filter as it
 * is and must stay apart from "all", which clears it. Without an overlay host the answer is null
 * at once.
 */
export function chooseEmployee(host: OverlayHost | null, store: FieldTeamStore, allLabel: string): Promise<EmployeeChoice> {
  if (!host) return Promise.resolve(null);
  return host.show<EmployeeChoice>("sheet", (close) => <EmployeeSheet store={store} allLabel={allLabel} close={close} />, null);
}

const EmployeeSheet = observer(function EmployeeSheet({ store, allLabel, close }: { store: FieldTeamStore; allLabel: string; close: (choice: EmployeeChoice) => void }) {
  const tokens = useAppTokens();
  const row = (key: string, title: string, subtitle: string, selected: boolean, choice: EmployeeChoice) => (
    <button
      key={key}
      type="button"
      role="option"
      aria-selected={selected}
      className={`hr-option-row hr-field-employee-row${subtitle !== "" ? " hr-field-employee-row--two-lines" : ""}`}
      onClick={() => close(choice)}
      style={{ background: selected ? cssColor(tokens.accentSoft) : undefined }}
    >
      <span style={AppType.body(tokens.textPrimary)}>{title}</span>
      {subtitle !== "" && <span style={AppType.caption(tokens.textSecondary)}>{subtitle}</span>}
    </button>
  );
  // A null store.employee marks the first row as chosen. The position is part of each employee
  // key, so two entries with the same id still get different React keys; selection compares ids,
  // so both would be marked.
  return (
    <div role="listbox" data-testid="team-employee-sheet" style={{ padding: "4px 0 16px" }}>
      {row("all", allLabel, "", store.employee === null, "all")}
      {store.employees.map((employee, position) => row(`${String(employee.id)}-${position}`, employee.name, employee.code, store.employee?.id === employee.id, employee))}
    </div>
  );
});

const TeamList = observer(function TeamList({ list, build, emptyTitle }: { list: FieldTeamList; build: (record: FieldRecord) => React.ReactNode; emptyTitle: string }) {
  const props = list.collection.listProps;
  // The props after the spread win over those of the collection. Loading is narrowed to the case
  // with no items, so a reload keeps the rows on screen. A record whose id is neither a number nor
  // a string falls back to its index as key.
  return (
    <PaginatedListView
      {...props}
      loading={list.loading && list.items.length === 0}
      items={[...props.items]}
      itemBuilder={(record) => build(record)}
      itemKey={(record, index) => (typeof record.id === "number" || typeof record.id === "string" ? record.id : index)}
      emptyTitle={emptyTitle}
      emptyIcon={ClipboardList}
    />
  );
});

/** The manager's team: today's figures and attention list, visits, module lists and customers. */
export const FieldTeamScreen = observer(function FieldTeamScreen() {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const page = usePageContext();
  const view = useViewContext();
  const team = (key: string) => ft.text(`team.${key}`);
  const localeTag = useAppLocalizations()?.locale.toLanguageTag();
  // The lazy initializer keeps one store through all renders; building it in the body would lose
  // the loaded lists and the filter with each render.
  const [store] = useState(() => new FieldTeamStore());
  // Access is read once here. A later change in permissions does not add or remove tabs while the
  // screen is mounted, so the index keeps pointing at the same tab.
  const [tabs] = useState(() => teamTabs(FieldAccess.current()));
  const [index, setIndex] = useState(0);
  const tabStrip = useRef<HTMLDivElement>(null);
  useChosenTabInView(tabStrip, index);
  const [typed, setTyped] = useState("");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const listOf = (tab: TeamTab | undefined): FieldTeamList | null => {
    if (!tab) return null;
    if (tab.kind === "visits") return store.visits;
    if (tab.kind === "customers") return store.customers;
    return tab.kind === "module" ? store.list(tab.tab) : null;
  };

  // The employees are requested for one resource when the screen mounts. The cleanup drops a
  // waiting search, so it cannot set the term and reload the lists after the screen has gone.
  useEffect(() => {
    void store.loadEmployees(employeeResource(FieldAccess.current()));
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [store]);

  // A tab's list loads the first time it shows (and again after a failed first load).
  useEffect(() => {
    const tab = tabs[index];
    if (!tab) return;
    if (tab.kind === "today") {
      // The loading check prevents a second request when the user leaves the tab and comes back
      // before the first answer.
      if (store.today === null && !store.todayLoading) void store.loadToday();
      return;
    }
    const list = listOf(tab);
    // Search and employee are not dependencies of this effect, so whoever changes them has to call
    // reloadLists as well.
    if (list && !list.loaded && !list.loading) void list.refresh();
    // The lists belong to the store made once for this screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, tabs, store]);

  // The box shows the typed text at once, while the store learns it when the delay ends. Each
  // keystroke cancels the timer before it: typing "ab" with 100 ms between the letters gives one
  // reload, 350 ms after the "b".
  const searched = (value: string) => {
    setTyped(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      store.setSearch(value);
      void store.reloadLists();
    }, TEAM_SEARCH_DELAY_MS);
  };

  // Applies the answer of the employee sheet. A dismissal changes nothing, and neither does a
  // choice that arrives after the screen was unmounted. "all" becomes null, the store's value for
  // no filter, before the lists are reloaded.
  const filter = async () => {
    const chosen = await chooseEmployee(view.overlays, store, team("all_employees"));
    if (chosen === null || !view.isMounted()) return;
    store.setEmployee(chosen === "all" ? null : chosen);
    await store.reloadLists();
  };

  const openVisit = (ctx: PageContext, id: number) => void openPage(ctx, <FieldTeamVisitDetail id={id} api={store.api} />);

  // This return has to stay below the hooks, since React needs the same hooks in each render. It
  // also ensures that tabs[index] exists further down.
  if (tabs.length === 0) {
    return (
      <div className="hr-field-page" data-testid="field-team-screen">
        <HrPageBar title={team("title")} />
        <EmptyState title={team("unavailable")} icon={Users} />
      </div>
    );
  }

  // A visit without an id is still shown but gets no tap handler, so the detail page is not opened
  // without one. The status code serves both the chip and its translated label, for example
  // status.planned.
  const visitCard = (record: FieldRecord) => {
    const visit = readTeamVisitLine(record);
    const { status, id } = visit;
    return (
      <div data-testid={`team-visit-${String(record.id)}`}>
        <RecordCard
          title={visit.customerName}
          subtitle={joined(visit.employeeName, teamDay(visit.scheduledOn))}
          meta={visit.needsReview ? team("needs_review") : undefined}
          icon={ClipboardList}
          status={statusChipFromString(status, { label: ft.text(`status.${status}`) })}
          onTap={id === null ? undefined : () => openVisit(page, id)}
        />
      </div>
    );
  };

  const customerCard = (record: FieldRecord) => {
    const customer = readTeamCustomer(record);
    return (
      <div data-testid={`team-customer-${String(record.id)}`}>
        <RecordCard
          title={customer.name ?? ""}
          subtitle={joined(customer.code, customer.category) || undefined}
          meta={customer.employeeName ?? undefined}
          icon={Store}
          onTap={() => void openPage(page, <FieldTeamCustomerDetail customer={customer} />)}
        />
      </div>
    );
  };

  const todayPage = () => {
    const summary = store.today;
    // The error view is for the case with no summary; a summary that is held is drawn even if
    // todayError is set.
    if (summary === null && store.todayError !== null) return <RequestErrorView message={store.todayError} onRetry={() => void store.loadToday()} />;
    if (summary === null) return <DetailSkeleton />;
    const { counts, attention } = summary;
    return (
      <div className="hr-field-page__body" data-testid="team-today">
        <div style={{ display: "grid", gap: 4 }} data-testid="team-counts">
          {TEAM_COUNTS.map((key) => (
            <KeyValueRow key={key} label={team(key)} value={numberFormat(localeTag, { useGrouping: true, maximumFractionDigits: 0 }).format(counts[key])} />
          ))}
        </div>
        <DetailSectionHeader title={team("needs_attention")} />
        {attention.length === 0 ? (
          <EmptyState compact title={team("nothing_needs_attention")} icon={BellRing} />
        ) : (
          <div className="hr-field-list">
            {attention.map((item, position) => {
              // An attention item may have no visit, and its card then cannot be tapped. The
              // constant keeps the null check valid for the type checker inside the tap callback.
              const id = item.visitId;
              return (
                <div key={`team-attention-${item.key}-${position}`} data-testid={`team-attention-${item.key}`}>
                  <RecordCard
                    title={item.title}
                    subtitle={joined(item.employeeName, teamDay(item.date))}
                    icon={BellRing}
                    status={statusChipFromString(item.statusCode, { label: item.status })}
                    onTap={id === null ? undefined : () => openVisit(page, id)}
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
    );
  };

  // The index starts at 0 and is set only from positions in this same fixed array, which is not
  // empty here, so the lookup cannot miss.
  const current = tabs[index]!;
  const label = (tab: TeamTab) =>
    tab.kind === "today" ? team("today") : tab.kind === "visits" ? ft.text("visits") : tab.kind === "customers" ? ft.text("customers") : t.translate(tab.tab.label);

  // The today body scrolls in the container below, while the other tabs leave overflow unset and
  // fill it with their list. The zero minimum height lets that container shrink below its content
  // instead of pushing the page taller.
  return (
    <div className="hr-field-page" data-testid="field-team-screen">
      <HrPageBar
        title={team("title")}
        actions={<HrBarAction icon={Filter} label={team("filter")} onTap={() => void filter()} />}
        bottomHeight={48}
        bottom={
          <div ref={tabStrip} className="hr-field-tabs" role="tablist">
            {tabs.map((tab, position) => (
              <button
                key={tab.kind === "module" ? `module-${tab.tab.path}` : tab.kind}
                type="button"
                role="tab"
                aria-selected={position === index}
                className="hr-field-tab"
                onClick={() => setIndex(position)}
                style={{ ...AppType.body(position === index ? tokens.accent : tokens.textSecondary), borderBottomColor: position === index ? cssColor(tokens.accent) : "transparent" }}
              >
                {label(tab)}
              </button>
            ))}
          </div>
        }
      />
      <div style={{ padding: "12px 16px 0", display: "grid", gap: 8 }}>
        <label className="hr-field-row" style={{ alignItems: "center", border: `1px solid ${cssColor(tokens.border)}`, borderRadius: 10, padding: "0 10px", background: cssColor(tokens.surface) }}>
          <Search size={18} color={cssColor(tokens.textSecondary)} aria-hidden />
          <input
            type="search"
            data-testid="team-search"
            aria-label={ft.text("search")}
            placeholder={ft.text("search")}
            value={typed}
            onChange={(event) => searched(event.target.value)}
            style={{ ...AppType.body(tokens.textPrimary), flex: 1, border: "none", background: "transparent", padding: "10px 0", outline: "none" }}
          />
        </label>
        {store.employee && (
          <div>
            <span data-testid="team-employee-chip" className="hr-field-row" style={{ display: "inline-flex", alignItems: "center", gap: 6, padding: "4px 10px", borderRadius: 16, background: cssColor(tokens.accentSoft) }}>
              <span style={AppType.caption(tokens.accentText)}>{store.employee.name}</span>
              <button
                type="button"
                className="hr-text-button"
                aria-label={team("all_employees")}
                onClick={() => {
                  // Same order as after the sheet: the filter is cleared first, which also removes
                  // this chip, and the lists are reloaded afterwards.
                  store.setEmployee(null);
                  void store.reloadLists();
                }}
              >
                <X size={14} aria-hidden />
              </button>
            </span>
          </div>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflowY: current.kind === "today" ? "auto" : undefined }}>
        {current.kind === "today" && <PullToRefresh onRefresh={() => store.loadToday()}>{todayPage()}</PullToRefresh>}
        {current.kind === "visits" && <TeamList list={store.visits} build={visitCard} emptyTitle={ft.text("empty")} />}
        {current.kind === "customers" && <TeamList list={store.customers} build={customerCard} emptyTitle={ft.text("empty")} />}
        {current.kind === "module" && <TeamList list={store.list(current.tab)} build={(record) => current.tab.builder(page, record, store.list(current.tab))} emptyTitle={ft.text("empty")} />}
      </div>
    </div>
  );
});
