/*
 * Shows the recent leave requests above links to the full lists. Raw card items pass through
 * myRequestRow, which gives unreadable fields a fallback, and the component then picks a skeleton,
 * an error, an empty state or the rows for the upper part. It keeps no copy of the requests: the
 * shared home store owns them, so pull to refresh, retry and a change made on a leave's page all
 * end in a load of that store.
 */
import { observer } from "mobx-react-lite";
import { ClipboardClock, Inbox } from "lucide-react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { EXPENSE_ICON, LEAVE_ICON } from "@/mobile-core/features/approval/screens/approval-icons";
import { AttendanceCorrectionsScreen } from "@/mobile-core/features/attendance/screens/attendance-corrections-screen";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { LeaveDetailsPopup } from "@/mobile-core/features/leave/screens/component/leave-details";
import { LeaveManagementDashboardScreen } from "@/mobile-core/features/leave/screens/leave-management-dashboard-screen";
import { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { RANGE_SEPARATOR } from "@/mobile-core/engine/utils/format-helpers";
import { parseDateTimeSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { SectionHeading } from "@/mobile-core/kit/widgets/section-heading";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";

/**
 * Created once at module level: a lazy component made during render would be a new type each time
 * and would lose its state. The expense code is imported only when it is needed.
 */
const ExpenseDashboard = lazyScreen(() => import("@/mobile-core/features/expense/screens/expense-dashboard-screen").then((m) => m.ExpenseDashboardScreen), "list");

/** One row of the "my_requests" card, as far as it can be shown. */
export interface MyRequestRow {
  /**
   * Empty when the item has no text title.
   */
  readonly title: string;
  /**
   * Display text, already formatted: one day or a range; null when the first day cannot be read.
   */
  readonly date: string | null;
  /**
   * Null leaves the row without a status chip, even if a status text was sent.
   */
  readonly statusCode: string | null;
  /**
   * The chip's label, passed on as undefined when the item has none.
   */
  readonly status: string | undefined;
  /** The leave request's id; none leaves the row untappable. */
  readonly id: number | null;
}

/**
 * Null stands for both a value that is no text and a text that is no date, so callers have one
 * case to handle. The date goes through AppLocale.inZone before it is formatted, so the day shown
 * is the one in that zone.
 */
function dayText(value: unknown): string | null {
  const date = typeof value === "string" ? parseDateTimeSafe(value) : null;
  return date ? AppLocale.dateFormat().format(AppLocale.inZone(date)) : null;
}

/**
 * Reads each field on its own and does not reject the item: a wrong type costs that field only. An
 * id must be a whole number, so 33 is kept while "34" and 7.5 become null.
 */
export function myRequestRow(item: JsonMap): MyRequestRow {
  // A request over several days is listed by its range, not by its first day alone.
  const from = dayText(item.date);
  // The end is compared with the start as formatted text, so two times on the same day show as one
  // day. From 2026-12-29 to 2027-01-01 the texts differ and are joined; an end without a readable
  // start is not shown at all.
  const to = dayText(item.to_date);
  return {
    title: typeof item.title === "string" ? item.title : "",
    date: from === null ? null : to === null || to === from ? from : from + RANGE_SEPARATOR + to,
    statusCode: typeof item.status_code === "string" ? item.status_code : null,
    status: typeof item.status === "string" ? item.status : undefined,
    id: typeof item.id === "number" && Number.isInteger(item.id) ? item.id : null,
  };
}

/** The user's recent leave requests from the home overview, and links to every list of own requests. */
export const MyRequests = observer(function MyRequests() {
  const t = useTranslate();
  const page = usePageContext();
  const home = homeStore();
  const permissions = featureAvailability().permissions;
  AppLocale.observe();
  // The rows are the home overview's: a request cancelled or edited on its page is read again,
  // or the row would go on saying what it was before.
  const openLeave = async (id: number) => {
    // The details page is given nothing but the id, since a row holds too little for a whole
    // leave. The await lasts until the page closes, and any result other than true skips the
    // reload.
    const changed = await openPage<boolean>(page, <LeaveDetailsPopup leave={Leave.fromJson({ id })} />);
    // Asks for the store again instead of using the one captured at render, which may have been
    // replaced while the page was open.
    if (changed === true) await homeStore().load();
  };
  // Null both before the overview has arrived and when it has no such card.
  const card = home.overview?.card("my_requests") ?? null;
  const rows = card?.items.map(myRequestRow) ?? [];

  // Stays null when there is no card and nothing is loading; the heading is then left out too and
  // only the links below show.
  let recent = null;
  // The skeleton is for a first load only: during a reload the card is still there, so its rows
  // stay visible.
  if (home.isLoading && card === null) recent = <ListSkeleton count={3} />;
  else if (card !== null && !card.ready) {
    recent = <RequestErrorView messageKey="core.mobile.inbox.requests_unavailable" message={t.translateOr("core.mobile.inbox.requests_unavailable", "Your requests could not be loaded.")} onRetry={() => void home.load()} />;
  } else if (card !== null && rows.length === 0) {
    recent = <EmptyState compact icon={Inbox} title={t.translateOr("core.mobile.inbox.no_requests", "No requests yet")} message={t.translateOr("core.mobile.inbox.no_requests_hint", "Your leave requests will show here.")} />;
  } else if (card !== null) {
    // Keyed by position because an id can be null and so cannot identify every row.
    recent = rows.map((row, i) => (
      <RecordCard
        key={i}
        title={row.title}
        subtitle={row.date ?? undefined}
        icon={LEAVE_ICON}
        status={row.statusCode === null ? undefined : statusChipFromString(row.statusCode, { label: row.status, dense: true })}
        onTap={row.id === null ? undefined : () => void openLeave(row.id!)}
      />
    ));
  }

  // The links sit outside the choice above, so a failed or empty card does not block the way to
  // the full lists. Leave is offered to everyone, the other two by permission.
  return (
    <PullToRefresh onRefresh={() => home.load()}>
    <div data-testid="my-requests" style={{ display: "grid", gap: 12, padding: "12px 16px 24px", overflowY: "auto", height: "100%", alignContent: "start" }}>
      {card !== null && <SectionHeading title={t.translateOr("core.mobile.inbox.recent_leave_requests", "Recent leave requests")} />}
      {recent}
      <SectionHeading title={t.translateOr("core.mobile.inbox.all_requests", "All requests")} />
      <RecordCard title={t.translateOr("core.navigation.leave", "Leave")} icon={LEAVE_ICON} onTap={() => void openPage(page, <LeaveManagementDashboardScreen />)} />
      {permissions.has("record_own_attendance") && (
        <RecordCard title={t.translateOr("core.attendance_corrections.title", "Attendance corrections")} icon={ClipboardClock} onTap={() => void openPage(page, <AttendanceCorrectionsScreen />)} />
      )}
      {permissions.has("view_my_expenses") && <RecordCard title={t.translateOr("core.ui.expenses_8d437d", "Expenses")} icon={EXPENSE_ICON} onTap={() => void openPage(page, <ExpenseDashboard />)} />}
    </div>
    </PullToRefresh>
  );
});
