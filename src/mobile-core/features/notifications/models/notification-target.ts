import {
  NotificationTargetKind,
  notificationKindRoutes,
} from "@/mobile-core/app/modules/notification-target-kind";

type Data = Readonly<Record<string, unknown>>;

const K = NotificationTargetKind;

const APPROVABLE_KINDS: ReadonlyMap<string, NotificationTargetKind> = new Map([
  ["leave_request", K.leave],
  ["expense_request", K.expense],
  ["compensatory_off", K.compOff],
  ["attendance_correction", K.attendanceCorrection],
  ["loan", K.loan],
  ["journey_plan", K.journeyPlan],
  ["sales_order", K.salesOrder],
  ["warning", K.warning],
  ["separation", K.separation],
  ["promotion", K.promotion],
  ["probation_review", K.probation],
  ["final_settlement", K.settlement],
]);

/** A chosen kind and the raw value its id comes from; null kind means "matched, but no target". */
interface Choice {
  kind: NotificationTargetKind | null;
  id: unknown;
}

function present(data: Data, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

/** "action", else "type" when "action" is missing or null. */
function actionOf(data: Data): unknown {
  return present(data, "action") ? data.action : data.type;
}

const ACTIONS: ReadonlyMap<string, (data: Data) => Choice> = new Map<string, (data: Data) => Choice>([
  [
    "field_assignment",
    (d) => ({ kind: d.field_kind === "visit" ? K.fieldVisit : d.field_kind === "customer" ? K.fieldCustomer : null, id: d.field_id }),
  ],
  ["calendar", (d) => ({ kind: K.calendar, id: d.calendar_event_id })],
  ["leave_request", (d) => ({ kind: K.leave, id: present(d, "action_id") ? d.action_id : d.leave_request_id })],
  ["leave_request_approval", (d) => ({ kind: K.leave, id: present(d, "action_id") ? d.action_id : d.leave_request_id })],
  ["expense_request", (d) => ({ kind: K.expense, id: d.action_id })],
  ["task", (d) => ({ kind: K.task, id: d.task_id })],
  ["journey_plan", (d) => ({ kind: K.journeyPlan, id: d.journey_plan_id })],
  ["form", (d) => ({ kind: K.form, id: d.form_id })],
  ["performance", (d) => ({ kind: K.performanceReview, id: d.review_id })],
  ["training", (d) => ({ kind: K.training, id: d.assignment_id })],
  ["id_card", (d) => ({ kind: K.idCard, id: d.id_card_id })],
  [
    "payment_collection",
    (d) => (present(d, "cash_handover_id") ? { kind: K.paymentHandover, id: d.cash_handover_id } : { kind: K.payment, id: d.payment_collection_id }),
  ],
  ["asset", (d) => ({ kind: K.asset, id: d.asset_id })],
  ["policy", (d) => ({ kind: K.policy, id: d.policy_id })],
  ["announcement", (d) => ({ kind: K.announcement, id: d.announcement_id })],
  ["greeting", (d) => ({ kind: K.feedPost, id: d.feed_id })],
  ["letter", (d) => ({ kind: K.letter, id: d.appointment_letter_id })],
  ["separation", (d) => ({ kind: K.separation, id: d.separation_id })],
  ["probation", (d) => ({ kind: K.probation, id: d.probation_id })],
  ["settlement", (d) => ({ kind: K.settlement, id: d.settlement_id })],
]);

const ID_KEYS: readonly (readonly [string, NotificationTargetKind])[] = [
  ["loan_id", K.loan],
  ["warning_id", K.warning],
  ["appeal_id", K.appeal],
];

function choose(data: Data): Choice | null {
  const approvable = data.approvable_type;
  const approvableKind = typeof approvable === "string" ? APPROVABLE_KINDS.get(approvable) : undefined;
  if (approvableKind !== undefined) return { kind: approvableKind, id: data.approvable_id };
  const action = actionOf(data);
  const fromAction = typeof action === "string" ? ACTIONS.get(action) : undefined;
  if (fromAction) return fromAction(data);
  for (const [key, kind] of ID_KEYS) if (present(data, key)) return { kind, id: data[key] };
  return null;
}

function idText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  return "";
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A record id from text: a whole number above 0 that fits a safe integer, else null. */
export function positiveIdOf(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The record a push message or an in-app notification is about: its kind and its server id. */
export class NotificationTarget {
  private constructor(
    readonly kind: NotificationTargetKind,
    readonly id: number,
  ) {}

  /** Builds a target from push or notification data; null when the data names no record. Never throws. */
  static fromData(data: Data): NotificationTarget | null {
    const choice = choose(data);
    if (choice === null || choice.kind === null) return null;
    let text = idText(choice.id);
    if (choice.kind === K.calendar) text = text.split("@", 1)[0] ?? "";
    const id = positiveIdOf(text);
    return id === null ? null : new NotificationTarget(choice.kind, id);
  }

  /** A target made directly (tests, module code that already knows the record). */
  static of(kind: NotificationTargetKind, id: number): NotificationTarget | null {
    return Number.isSafeInteger(id) && id > 0 ? new NotificationTarget(kind, id) : null;
  }

  /** The module that must be enabled to open the record; null for the core's own kinds. */
  get module(): string | null {
    return notificationKindRoutes[this.kind].module;
  }

  /** The module's list entry that shows the record when the module has no open hook. */
  get listEntry(): string | null {
    return notificationKindRoutes[this.kind].listEntry;
  }

  /** The permission the user must hold to open the record. */
  get requiredPermission(): string | null {
    return notificationKindRoutes[this.kind].requiredPermission;
  }

  /** The kind's name as module hooks receive it. */
  get kindName(): string {
    return this.kind;
  }
}
