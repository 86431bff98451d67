import type { ReactNode } from "react";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

// Every screen here is fetched when first opened, never with the app's first load.
const AttendanceScreen = lazyScreen(() => import("@/mobile-core/features/attendance/screens/attendance-history-screen").then((m) => m.AttendanceScreen), "list");
const LeaveManagementDashboardScreen = lazyScreen(() => import("@/mobile-core/features/leave/screens/leave-management-dashboard-screen").then((m) => m.LeaveManagementDashboardScreen), "list");
const CompOffDetailScreen = lazyScreen(() => import("@/mobile-core/features/comp-off/screens/comp-off-detail-screen").then((m) => m.CompOffDetailScreen), "detail");
const AttendanceCorrectionsScreen = lazyScreen(() => import("@/mobile-core/features/attendance/screens/attendance-corrections-screen").then((m) => m.AttendanceCorrectionsScreen), "list");

const MyPoliciesScreen = lazyScreen(() => import("@/mobile-core/features/policy/screens/policies/my-policies-screen").then((m) => m.MyPoliciesScreen), "list");
const ExpenseDashboard = lazyScreen(() => import("@/mobile-core/features/expense/screens/expense-dashboard-screen").then((m) => m.ExpenseDashboardScreen), "list");
const ExpenseDetail = lazyScreen(() => import("@/mobile-core/features/expense/screens/expense-detail-screen").then((m) => m.ExpenseDetailScreen));
const PolicyDetailPage = lazyScreen(() => import("@/mobile-core/features/policy/screens/policies/policy-detail-screen").then((m) => m.PolicyDetailPage));
const FieldTeamScreen = lazyScreen(() => import("@/mobile-core/features/field-operations/screens/field-team-screen").then((m) => m.FieldTeamScreen), "list");
const CalendarScreen = lazyScreen(() => import("@/mobile-core/features/calendar/screens/calendar-screen").then((m) => m.CalendarScreen), "list");
const FieldWorkScreen = lazyScreen(() => import("@/mobile-core/features/field-operations/screens/field-work-screen").then((m) => m.FieldWorkScreen), "list");

/**
 * The screens of the core's own features that the Work tab and notification routing open,
 * one builder each. Features that are not in the app yet give a pending page under the title
 * their screen will carry; each lands here by replacing its builder's body with a screen made by
 * `lazyScreen(() => import(...))` above, so that its code stays out of the first load.
 */
export const CoreScreens = {
  /** The attendance history. */
  attendanceHistory: (): ReactNode => <AttendanceScreen />,
  /** The leave and comp-off dashboard. */
  leaveDashboard: (): ReactNode => <LeaveManagementDashboardScreen />,
  /** The field work screen of visits and customers. */
  fieldWork: (options: { visitId?: number; openCustomerForm?: boolean } = {}): ReactNode => <FieldWorkScreen {...options} />,
  /** The manager's field team screen. */
  fieldTeam: (): ReactNode => <FieldTeamScreen />,
  /** The expense dashboard. */
  expenseDashboard: (): ReactNode => <ExpenseDashboard />,
  /** One expense claim. */
  expenseDetail: (claimId: number): ReactNode => <ExpenseDetail key={claimId} id={claimId} />,
  /** The user's policies. */
  myPolicies: (): ReactNode => <MyPoliciesScreen />,
  /** One policy with its acknowledgement, on a store of its own. */
  policyDetail: (policyId: number): ReactNode => <PolicyDetailPage key={policyId} policyId={policyId} />,
  /** The calendar as a page of its own, with its back button, on its default day. */
  calendarPage: (): ReactNode => <CalendarScreen active />,
  /** One comp-off request. */
  compOffDetail: (id: number): ReactNode => <CompOffDetailScreen id={id} />,
  /** The user's attendance correction requests. */
  attendanceCorrections: (): ReactNode => <AttendanceCorrectionsScreen />,
} as const;
