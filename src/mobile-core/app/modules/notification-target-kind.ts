/**
 * The kinds of record a notification can open. A value's text is its name: the shell hands it
 * to a module's open-notification hook, and module hooks compare it, so the spelling is fixed.
 */
export enum NotificationTargetKind {
  leave = "leave",
  calendar = "calendar",
  compOff = "compOff",
  attendanceCorrection = "attendanceCorrection",
  expense = "expense",
  fieldVisit = "fieldVisit",
  fieldCustomer = "fieldCustomer",
  policy = "policy",
  journeyPlan = "journeyPlan",
  loan = "loan",
  task = "task",
  form = "form",
  performanceReview = "performanceReview",
  training = "training",
  idCard = "idCard",
  warning = "warning",
  appeal = "appeal",
  payment = "payment",
  paymentHandover = "paymentHandover",
  salesOrder = "salesOrder",
  asset = "asset",
  announcement = "announcement",
  feedPost = "feedPost",
  letter = "letter",
  separation = "separation",
  promotion = "promotion",
  probation = "probation",
  settlement = "settlement",
  // No notification names these: they name a page in the app's address, so a reload opens it again.
  letterPreview = "letterPreview",
  payslip = "payslip",
  note = "note",
}

/**
 * The name of a kind as module hooks receive it ("journeyPlan", "idCard", "warning"). Kept as
 * plain text so the module contract does not depend on the list of kinds.
 */
export type NotificationTargetKindName = string;

/** What the shell asks of a kind: the module that must be enabled, its list entry, a permission. */
export interface NotificationKindRoute {
  readonly module: string | null;
  readonly listEntry: string | null;
  readonly requiredPermission: string | null;
}

const K = NotificationTargetKind;
const core: NotificationKindRoute = { module: null, listEntry: null, requiredPermission: null };
const field: NotificationKindRoute = { module: null, listEntry: null, requiredPermission: "record_field_visits" };
const moduleOnly = (module: string): NotificationKindRoute => ({ module, listEntry: null, requiredPermission: null });
const withEntry = (module: string, listEntry: string): NotificationKindRoute => ({ module, listEntry, requiredPermission: null });

/** The module, list entry and permission of every kind. */
export const notificationKindRoutes: Readonly<Record<NotificationTargetKind, NotificationKindRoute>> = {
  [K.leave]: core,
  [K.calendar]: core,
  [K.compOff]: core,
  [K.attendanceCorrection]: core,
  [K.expense]: core,
  [K.fieldVisit]: field,
  [K.fieldCustomer]: field,
  [K.policy]: moduleOnly("Policies"),
  [K.journeyPlan]: moduleOnly("JourneyPlans"),
  [K.loan]: moduleOnly("Loan"),
  [K.task]: moduleOnly("Task"),
  [K.form]: moduleOnly("Forms"),
  [K.performanceReview]: moduleOnly("Performance"),
  [K.training]: withEntry("Training", "my_training"),
  [K.idCard]: moduleOnly("IdCards"),
  [K.warning]: moduleOnly("DisciplinaryActions"),
  [K.appeal]: moduleOnly("DisciplinaryActions"),
  [K.payment]: withEntry("PaymentCollections", "payment_collections"),
  [K.paymentHandover]: withEntry("PaymentCollections", "payment_collections"),
  [K.salesOrder]: withEntry("SalesOrders", "sales_orders"),
  [K.asset]: withEntry("Asset", "assets"),
  [K.announcement]: withEntry("Announcements", "announcements"),
  [K.feedPost]: withEntry("Feed", "feed"),
  [K.letter]: withEntry("EmployeeLifecycle", "letters"),
  [K.separation]: withEntry("EmployeeLifecycle", "separations"),
  [K.promotion]: withEntry("EmployeeLifecycle", "employment_changes"),
  [K.probation]: withEntry("EmployeeLifecycle", "probation"),
  [K.settlement]: withEntry("EmployeeLifecycle", "settlement"),
  [K.letterPreview]: withEntry("EmployeeLifecycle", "letters"),
  [K.payslip]: withEntry("Payroll", "payslips"),
  [K.note]: withEntry("Notes", "notes"),
};
