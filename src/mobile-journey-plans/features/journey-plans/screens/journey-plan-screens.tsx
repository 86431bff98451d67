/*
 * Shows journey plans on the mobile app and lets a user preview, act on, create, edit or copy one.
 * A host page builds the stores, waits for them and hands the journey store to whatever screen its
 * builder returns. The detail screen looks a plan up in that store by id and opens the form with
 * the same store, so both work on the same plans and errors. The form changes one draft object in
 * place, and its main button asks for a preview before it saves. What may be offered, picked or
 * pressed comes from the imported rule functions. Handlers that wait for a dialog or the store
 * check that the screen is still mounted before they apply the answer.
 */
import { numberFormat } from "@/mobile-core/shared/utils/intl-formats";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { ArrowDown, ArrowUp, CalendarDays, CircleAlert, Copy, EllipsisVertical, Plus, RefreshCw, Route, Search, Trash2 } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { wireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { fieldText } from "@/mobile-core/features/field-operations/screens/field-strings";
import { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { wallClock } from "@/mobile-core/features/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import { useAppLocalizations, useTranslate, type Translate } from "@/mobile-core/shared/localization/localization-scope";
import { isJsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/shared/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/shared/widgets/bottom-action-bar";
import { showChoiceDialog } from "@/mobile-core/shared/widgets/confirm-destructive";
import { KeyValueRow } from "@/mobile-core/shared/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";
import { FieldLabel } from "@/mobile-core/shared/widgets/field-label";
import { showOptionSheet } from "@/mobile-core/shared/widgets/filter-sheets";
import { DetailSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/shared/widgets/open-page";
import { useViewContext, type OverlayHost } from "@/mobile-core/shared/widgets/overlay-host";
import { useNavigators, usePopGuard } from "@/mobile-core/shared/widgets/page-navigator";
import type { PopGuard } from "@/mobile-core/shared/widgets/navigator-model";
import { showPickerDialog } from "@/mobile-core/shared/widgets/picker-dialog";
import type { JourneyRecord } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";
import { JOURNEY_FREQUENCIES, JourneyPlanDraft, journeyDayCount } from "@/mobile-journey-plans/features/journey-plans/data/journey-plan-draft";
import {
  approvalRange,
  copyTargets,
  customerMatches,
  customerNameOf,
  dateBounds,
  dayClock,
  detailButtons,
  detailMenu,
  deviceToday,
  frequencyChangeAsks,
  maxPlanDays,
  offeredCustomers,
  pickedDates,
} from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-rules";
import { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";
import { JourneyPlanPreview, plainText, serverDate } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plan-preview";
import { journeyText } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-text";
import "@/mobile-journey-plans/features/journey-plans/widgets/journey-plans.css";

/**
 * Helpers take just the translate function, so they can be called outside a component with
 * whatever object carries it.
 */
type T = Pick<Translate, "translate">;

/**
 * Whole numbers in the digits and grouping of the given locale; a fraction is rounded away.
 */
function numberText(localeTag: string | undefined, value: number): string {
  return numberFormat(localeTag, { maximumFractionDigits: 0 }).format(value);
}

/** The label of a schedule day: "Day 5" on a monthly plan, else the weekday (1 = Monday). */
export function journeyDay(t: T, localeTag: string | undefined, day: number, frequency: string): string {
  // Just the exact value "monthly" gives a numbered day; every other frequency, an empty one
  // included, gets a weekday. Day 9 is read as 9 January 2024 and so is labelled Tuesday, the same
  // as day 2: days seven apart share a name.
  if (frequency === "monthly") return `${journeyText(t, "journey.day")} ${numberText(localeTag, day)}`;
  // The week of 1 January 2024 starts on a Monday; read as a calendar day, no zone shifts it.
  return AppLocale.label(wallClock(2024, 1, day), "EEEE", { calendarDay: true });
}

/** Asks to continue; true only for "continue". */
export function journeyConfirm(host: OverlayHost | null, t: T, title: string, message: string): Promise<boolean> {
  // The returned promise settles once the dialog is answered, so callers must check again that
  // their screen is still mounted before they act on it.
  return showChoiceDialog(host, { title, message, cancelLabel: fieldText(t, "cancel"), confirmLabel: fieldText(t, "continue") });
}

/** The name shown for a customer id of a plan. */
export function customerName(store: JourneyPlansStore, id: number, t: T, plan?: Readonly<JourneyRecord> | null): string {
  // The lookup gets both the plan and the store's customer list; the "unavailable" text stands in
  // when it returns null or undefined. An empty name would be kept, because ?? does not replace
  // it.
  return customerNameOf(id, plan, store.customers) ?? journeyText(t, "journey.unavailable_customer");
}

/**
 * Reads a list out of loosely typed plan data: a value that is not an array gives an empty list,
 * and entries that are not maps are dropped. Callers can map over the result without checks, but
 * an index counts the kept entries, not the original ones.
 */
function maps(value: unknown): JourneyRecord[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * Formats a day value from plan data for display. A value that dayClock cannot turn into a clock
 * gives an empty string, so a row stays in place with a blank value.
 */
function dayOf(value: unknown): string {
  const clock = dayClock(value);
  return clock ? AppLocale.day(clock) : "";
}

/**
 * One row with optional parts. The lead and subtitle are left out just when undefined, so an empty
 * subtitle still renders its own empty span under the title.
 */
function Line({ lead, title, subtitle, trailing, testId }: { lead?: ReactNode; title: string; subtitle?: string; trailing?: ReactNode; testId?: string }) {
  const tokens = useAppTokens();
  return (
    <div className="journey-line" data-testid={testId}>
      {lead !== undefined && <span className="journey-line__lead" style={AppType.body(tokens.textSecondary)}>{lead}</span>}
      <div className="journey-line__text">
        <span style={AppType.body(tokens.textPrimary)}>{title}</span>
        {subtitle !== undefined && <span style={AppType.caption(tokens.textSecondary)}>{subtitle}</span>}
      </div>
      {trailing}
    </div>
  );
}

/**
 * The alert role lets a screen reader announce the text when the box appears, without moving the
 * focus.
 */
function Notice({ text, testId }: { text: string; testId: string }) {
  const tokens = useAppTokens();
  return (
    <div role="alert" data-testid={testId} className="journey-notice" style={{ ...AppType.body(tokens.dangerText), background: cssColor(tokens.dangerSoft) }}>
      {text}
    </div>
  );
}

// ---------------------------------------------------------------- host page

interface PageStores {
  /**
   * Shared with the journey store below, which is constructed on top of it.
   */
  fieldWork: FieldWorkStore;
  store: JourneyPlansStore;
  /**
   * Decided once when the stores are made; it selects which start-up path the page takes.
   */
  recordsVisits: boolean;
  /**
   * Releases the field work store when the owner is done with the set.
   */
  dispose(): void;
}

/**
 * The page any journey screen opened from outside the field work screen runs in: its own
 * field work and journey stores, a skeleton until they are ready, then the hosted page.
 */
export const JourneyPlanPage = observer(function JourneyPlanPage({ builder }: { builder: (store: JourneyPlansStore) => ReactNode }) {
  const t = useTranslate();
  // Turns true once and never goes back, so the skeleton shows at first opening and not on later
  // reloads.
  const [ready, setReady] = useState(false);
  // The first function builds the set of stores, and the second starts them and reports when the
  // page can show.
  const stores = useOwnedStore<PageStores>(
    () => {
      const fieldWork = new FieldWorkStore();
      // A user without this permission gets the journey store in review mode, and the field work
      // store is then started through its review path as well. The two choices must stay in step.
      const recordsVisits = featureAvailability().permissions.has("record_field_visits");
      return { fieldWork, recordsVisits, store: new JourneyPlansStore(fieldWork, { review: !recordsVisits }), dispose: () => fieldWork.dispose() };
    },
    async (made) => {
      // Holds the one piece of start-up work the skeleton waits for; which one that is depends on
      // the permission.
      let waiting: Promise<void>;
      if (made.recordsVisits) {
        // Started but not awaited: for a user who records visits, the page opens as soon as the
        // journey store has restored, even if the field work store is still initializing.
        void made.fieldWork.initialize();
        waiting = made.store.restore();
      } else {
        waiting = made.fieldWork.initializeReview();
      }
      // A failed start is swallowed here on purpose of control flow: ready must still be set, or
      // the skeleton would stay for good. The hosted screen then opens with whatever the stores
      // hold and shows their errors itself.
      await waiting.catch(() => undefined);
      setReady(true);
    },
  );
  // The builder is not called before this point, so hosted screens can count on the start-up wait
  // being over when they first render.
  if (!ready) {
    return (
      <div className="journey-page" data-testid="journey-plan-page-loading">
        <HrPageBar title={journeyText(t, "journeys")} />
        <DetailSkeleton />
      </div>
    );
  }
  return <>{builder(stores.store)}</>;
});

// ---------------------------------------------------------------- customer picker and copy dialog

function JourneyCustomerPicker({ customers, close }: { customers: readonly JourneyRecord[]; close: (id: number | null) => void }) {
  // The sheet never changes the plan. It hands the chosen id to close, and the caller adds it to
  // the draft.
  const t = useTranslate();
  const tokens = useAppTokens();
  const [query, setQuery] = useState("");
  // Filtering runs over the list already handed in, so typing makes no request. The memo keeps the
  // result until the list or the query changes.
  const shown = useMemo(() => customers.filter((customer) => customerMatches(customer, query)), [customers, query]);
  return (
    <div className="journey-sheet" data-testid="field-journey-customer-picker">
      <label className="journey-search">
        <Search size={18} aria-hidden color={cssColor(tokens.textSecondary)} />
        <input
          autoFocus
          data-testid="field-journey-customer-search"
          aria-label={fieldText(t, "search")}
          placeholder={fieldText(t, "search")}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          style={AppType.body(tokens.textPrimary)}
        />
      </label>
      <div className="journey-sheet__list">
        {shown.length === 0 ? (
          <EmptyState title={fieldText(t, "empty")} icon={Route} compact />
        ) : (
          shown.map((customer) => (
            <button key={String(customer.id)} type="button" className="journey-option" data-testid="field-journey-customer-option" onClick={() => close(customer.id as number)}>
              <span style={AppType.body(tokens.textPrimary)}>{plainText(customer.name)}</span>
              <span style={AppType.caption(tokens.textSecondary)}>{typeof customer.code === "string" ? customer.code : ""}</span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Collects the days that should receive a copy of the given day. Cancel closes with null, and the
 * confirm button is disabled while nothing is ticked, so a confirmed answer holds at least one
 * day.
 */
function JourneyCopyDialog({ day, dayCount, frequency, close }: { day: number; dayCount: number; frequency: string; close: (days: Set<number> | null) => void }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const localeTag = useAppLocalizations()?.locale.toLanguageTag();
  // Starts empty, so no day is overwritten or extended unless the user ticks it.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const toggle = (target: number) =>
    setSelected((current) => {
      // React compares state by identity, so the tick must go into a new set; changing the current
      // one in place would not cause a render. Ticking 3 and then 5 gives {3, 5}, and ticking 3
      // again leaves {5}.
      const next = new Set(current);
      if (next.has(target)) next.delete(target);
      else next.add(target);
      return next;
    });
  return (
    <>
      <h2 className="hr-dialog__title" style={{ ...AppType.title(tokens.textPrimary), margin: 0 }}>{journeyText(t, "journey.copy_day")}</h2>
      <div className="hr-dialog__content journey-copy" style={AppType.body(tokens.textSecondary)}>
        <p>{journeyText(t, "journey.copy_day_help")}</p>
        {copyTargets(day, dayCount).map((target) => (
          <label key={target} className="journey-tick">
            <input type="checkbox" data-testid={`field-journey-copy-${target}`} checked={selected.has(target)} onChange={() => toggle(target)} />
            <span style={AppType.body(tokens.textPrimary)}>{journeyDay(t, localeTag, target, frequency)}</span>
          </label>
        ))}
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(tokens.accent) }} onClick={() => close(null)}>
          {fieldText(t, "cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled" data-testid="field-journey-copy-confirm" disabled={selected.size === 0} onClick={() => close(new Set(selected))}>
          {journeyText(t, "journey.copy")}
        </button>
      </div>
    </>
  );
}

// ---------------------------------------------------------------- form

export interface JourneyPlanFormProps {
  /**
   * Supplies customers, settings and errors, and carries out the preview and the save.
   */
  store: JourneyPlansStore;
  /**
   * The plan to edit; without it and without copyFrom the form starts a new one. It also helps to
   * resolve customer names in the schedule.
   */
  plan?: Readonly<JourneyRecord> | null;
  /**
   * Source for a copy. It wins over plan when both are given.
   */
  copyFrom?: Readonly<JourneyRecord> | null;
  /**
   * Not used by the form itself; it is passed through unchanged as the last argument of the save.
   */
  refusedId?: string | null;
}

/**
 * Today according to the app's locale settings, in the text form the draft uses for its dates. The
 * detail screen uses the device's day for approval periods instead, so the two are not
 * interchangeable.
 */
function workspaceToday(): string {
  return wireDay(AppLocale.today());
}

/** Creates, edits, copies or corrects a plan; a preview of the unchanged draft comes before every save. */
export const JourneyPlanForm = observer(function JourneyPlanForm({ store, plan = null, copyFrom = null, refusedId = null }: JourneyPlanFormProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  const localeTag = useAppLocalizations()?.locale.toLanguageTag();
  // Built once for the life of the form. A plan that is reloaded in the store does not replace the
  // draft, so edits in progress survive, and the draft is changed in place from here on.
  const [draft] = useState(() => (copyFrom ? JourneyPlanDraft.copyOf(copyFrom, workspaceToday()) : new JourneyPlanDraft(plan, workspaceToday())));
  // Mirror of the draft's name for the text input; each keystroke has to write both, or the field
  // and the saved body would drift apart.
  const [name, setName] = useState(draft.name);
  // Opens on the first day in the schedule's own key order. A draft whose first entry is day 3
  // opens on day 3, and an empty schedule opens on day 1.
  const [selectedDay, setSelectedDay] = useState(() => draft.schedule.keys().next().value ?? 1);
  // Null means the draft as it stands has no preview yet. This value decides whether the main
  // button previews or saves.
  const [preview, setPreview] = useState<JourneyRecord | null>(null);
  const [reviewing, setReviewing] = useState(false);
  // True from the first edit until a successful save; the leave guard asks for confirmation while
  // it is set.
  const [changed, setChanged] = useState(false);
  // A counter whose value is never read. Raising it forces the render that changes inside the
  // draft object cannot trigger themselves.
  const [, setRevision] = useState(0);
  // A ref and not state, because the guard has to see the new value at once, without waiting for a
  // render.
  const leaving = useRef(false);
  const busy = store.saving || reviewing;
  // The guard below is memoized and would keep the values of the render that created it. This ref
  // is refreshed on every render, so the guard sees the current busy and changed flags.
  const state = useRef({ busy, changed });
  state.current = { busy, changed };

  // The settings feed the date limits in selectDate, so they are requested when the form opens.
  useEffect(() => {
    void store.loadSettings();
  }, [store]);

  // Every edit of the draft must go through here. It drops the preview, which no longer matches,
  // so the main button goes back to previewing and an edited draft cannot be saved on an old
  // preview. From the second edit on, the preview is already null and changed already true, so
  // only the raised revision makes the screen render.
  const change = (edit: () => void) => {
    edit();
    setPreview(null);
    setChanged(true);
    setRevision((value) => value + 1);
  };

  const close = () => {
    // Must be set before the pop is attempted, since canPop would otherwise still see the unsaved
    // changes and refuse.
    leaving.current = true;
    // The pop waits for the next timer turn, so the running handler and any closing dialog finish
    // first. The screen may be gone by then, hence the second mounted check. The value true is
    // handed to the navigator as the page's result.
    setTimeout(() => {
      if (view.isMounted()) navs?.navigator.pop(true);
    }, 0);
  };

  const guard = useMemo<PopGuard>(
    () => ({
      // Leaving is free when nothing was edited and no request is running, or once close has been
      // called.
      canPop: () => leaving.current || (!state.current.changed && !state.current.busy),
      onPopRefused: () => {
        // While a preview or save runs, the attempt to leave is ignored without a question;
        // afterwards the user can try again.
        if (state.current.busy) return;
        void journeyConfirm(view.overlays, t, journeyText(t, "journey.leave"), journeyText(t, "journey.leave_description")).then((go) => {
          if (go && view.isMounted()) close();
        });
      },
    }),
    // The guard reads the live state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [view.overlays],
  );
  usePopGuard(guard);

  const frequencyPicked = async (value: string) => {
    // Without this, picking the current value again would drop the preview and mark the form as
    // changed.
    if (value === draft.frequency) return;
    // The rule is told whether the schedule is empty, so it can decide if the switch needs a
    // question.
    if (frequencyChangeAsks(draft.frequency, value, draft.schedule.size === 0)) {
      const go = await journeyConfirm(view.overlays, t, journeyText(t, "journey.change_frequency"), journeyText(t, "journey.change_frequency_description"));
      if (!go) {
        // Declining leaves the draft untouched; the render brings the select back in line with the
        // draft's frequency.
        setRevision((current) => current + 1);
        return;
      }
    }
    if (!view.isMounted()) return;
    change(() => draft.changeFrequency(value));
    // The old selection may not exist under the new frequency: day 20 of a monthly plan has no
    // chip when the new cycle has fewer days. Day 1 is the choice that fits after any switch.
    setSelectedDay(1);
  };

  const selectDate = async (which: "start" | "end") => {
    const current = which === "start" ? draft.startDate : draft.endDate;
    // The limits depend on the date now in the draft, today and the longest plan the settings
    // allow, so they are worked out each time the picker opens.
    const bounds = dateBounds(current, workspaceToday(), maxPlanDays(store.settings));
    const picked = await showPickerDialog(view.overlays, { kind: "date", ...bounds, testId: `field-journey-${which}-picker`, label: journeyText(t, which === "start" ? "journey.start_date" : "journey.end_date") });
    // Null means the picker was cancelled; the draft and its preview then stay as they are.
    if (picked === null || !view.isMounted()) return;
    change(() => {
      // The rule gets both current dates and returns a pair, so picking one date can move the
      // other. That is why start and end are both written back.
      const next = pickedDates(which, picked, { start: draft.startDate, end: draft.endDate });
      draft.startDate = next.start;
      draft.endDate = next.end;
    });
  };

  // A day without an entry in the schedule reads as an empty list, which disables copying and
  // shows the "no customers" text.
  const dayList = draft.schedule.get(selectedDay) ?? [];
  // The draft's own employee comes first, so editing someone else's plan offers customers for that
  // person; the field work store's employee is the fallback.
  const employeeId = draft.employeeId ?? store.fieldWork.employeeId;

  const chooseCustomer = async () => {
    // The day's present list is passed in along with the employee, so the rule can take both into
    // account when it narrows the customers.
    const offered = offeredCustomers(store.customers, employeeId, dayList);
    const chosen = await view.overlays?.show<number | null>("sheet", (done) => <JourneyCustomerPicker customers={offered} close={done} />, null, { maxHeight: "65vh" });
    // The type check covers a cancelled sheet, which gives null, and an absent overlay host, which
    // gives undefined. The customer goes to the day selected when the sheet was opened.
    if (typeof chosen === "number" && view.isMounted()) change(() => draft.add(selectedDay, chosen));
  };

  const copyDay = async () => {
    // The number of days on offer follows the draft's current frequency, the same count that draws
    // the day chips.
    const days = await view.overlays?.show<Set<number> | null>(
      "dialog",
      (done) => <JourneyCopyDialog day={selectedDay} dayCount={journeyDayCount(draft.frequency)} frequency={draft.frequency} close={done} />,
      null,
    );
    // A cancelled dialog, an absent host and an empty set all end here without an edit, so the
    // preview is kept.
    if (days && days.size > 0 && view.isMounted()) change(() => draft.copy(selectedDay, days));
  };

  const review = async () => {
    // Makes the form busy, which disables its inputs. The draft therefore cannot change between
    // sending the body and showing the answer.
    setReviewing(true);
    const body = draft.body;
    // The preview takes the id inside the body, while save passes it as a separate argument. A new
    // or copied plan without an id sends no plan_id at all.
    if (draft.id !== null) body.plan_id = draft.id;
    const answer = await store.preview(body);
    if (!view.isMounted()) return;
    // With a null answer the main button stays on "preview", so saving is reachable only after a
    // preview that returned something.
    setPreview(answer);
    setReviewing(false);
  };

  const save = async () => {
    // The body is read from the draft again here. It still matches the preview, because any edit
    // in between would have cleared it.
    const saved = await store.save(draft.body, draft.id, refusedId);
    // A save that did not succeed leaves the page open with its edits and preview, and the store's
    // error appears in the notice.
    if (saved && view.isMounted()) {
      // The edits are stored now, so the form no longer counts as changed; close then leaves
      // without the confirmation question.
      setChanged(false);
      close();
    }
  };

  // The message is shown when either store reports an error, since the form depends on both.
  const failure = store.error !== null || store.fieldWork.error !== null ? store.failure : null;
  const inputStyle = { ...AppType.body(tokens.textPrimary), borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) };
  // The button at the bottom previews while there is no preview and saves once there is one;
  // "preview again" appears beside it only in the second case. An invalid draft gives the main
  // button no handler. In the customer rows the first cannot move up and the last cannot move
  // down, so a move stays within the list.
  return (
    <div className="journey-page" data-testid="field-journey-form">
      <HrPageBar title={journeyText(t, draft.id === null ? "journey.new" : "journey.edit")} />
      <div className="journey-page__body">
        {failure !== null && <Notice text={failure} testId="field-journey-error" />}
        {store.creationPending && <Notice text={fieldText(t, "creation_pending")} testId="field-journey-pending" />}
        <label className="journey-field">
          <FieldLabel label={journeyText(t, "journey.name")} required />
          <input
            data-testid="field-journey-name"
            aria-label={journeyText(t, "journey.name")}
            disabled={busy}
            value={name}
            onChange={(event) => {
              const text = event.target.value;
              // Updates the input's own value; the next line takes the same text into the draft.
              setName(text);
              change(() => (draft.name = text));
            }}
            className="hr-field-select"
            style={inputStyle}
          />
        </label>
        <label className="journey-field">
          <FieldLabel label={journeyText(t, "journey.frequency")} required />
          <select data-testid="field-journey-frequency" aria-label={journeyText(t, "journey.frequency")} disabled={busy} value={draft.frequency} onChange={(event) => void frequencyPicked(event.target.value)} className="hr-field-select" style={inputStyle}>
            {JOURNEY_FREQUENCIES.map((value) => (
              <option key={value} value={value}>
                {journeyText(t, `journey.${value}`)}
              </option>
            ))}
          </select>
        </label>
        {draft.frequency === "fortnightly" && <p style={AppType.caption(tokens.textSecondary)}>{journeyText(t, "journey.fortnightly_help")}</p>}
        {(["start", "end"] as const).map((which) => (
          <button key={which} type="button" className="journey-date" data-testid={`field-journey-${which}`} disabled={busy} onClick={() => void selectDate(which)}>
            <span className="journey-line__text">
              <FieldLabel label={journeyText(t, which === "start" ? "journey.start_date" : "journey.end_date")} required />
              <span style={AppType.body(tokens.textPrimary)}>{dayOf(which === "start" ? draft.startDate : draft.endDate)}</span>
            </span>
            <CalendarDays size={18} aria-hidden />
          </button>
        ))}
        {draft.startDate > draft.endDate && <p data-testid="field-journey-invalid-dates" style={AppType.caption(tokens.dangerText)}>{journeyText(t, "journey.invalid_dates")}</p>}
        <h3 style={AppType.section(tokens.textPrimary)}>{journeyText(t, "journey.schedule")}</h3>
        <p style={AppType.caption(tokens.textSecondary)}>{journeyText(t, "journey.schedule_help")}</p>
        <div className="journey-chips">
          {Array.from({ length: journeyDayCount(draft.frequency) }, (_, index) => index + 1).map((day) => (
            <button
              key={day}
              type="button"
              className="journey-chip"
              data-testid={`field-journey-day-${day}`}
              data-marked={draft.schedule.has(day) ? "true" : undefined}
              aria-pressed={day === selectedDay}
              disabled={busy}
              onClick={() => setSelectedDay(day)}
            >
              {journeyDay(t, localeTag, day, draft.frequency)}
              {draft.schedule.has(day) && <span className="journey-chip__marker" aria-hidden />}
            </button>
          ))}
        </div>
        {dayList.map((id, index) => (
          <Line
            key={`${id}-${index}`}
            testId="field-journey-customer"
            lead={numberText(localeTag, index + 1)}
            title={customerName(store, id, t, plan)}
            trailing={
              <span className="journey-line__actions">
                <button type="button" className="hr-icon-button" title={t.translate("journeyplans.mobile.journey.move_up")} aria-label={t.translate("journeyplans.mobile.journey.move_up")} disabled={busy || index === 0} onClick={() => change(() => draft.move(selectedDay, index, -1))}>
                  <ArrowUp size={18} aria-hidden />
                </button>
                <button type="button" className="hr-icon-button" title={t.translate("journeyplans.mobile.journey.move_down")} aria-label={t.translate("journeyplans.mobile.journey.move_down")} disabled={busy || index === dayList.length - 1} onClick={() => change(() => draft.move(selectedDay, index, 1))}>
                  <ArrowDown size={18} aria-hidden />
                </button>
                <button type="button" className="hr-icon-button" title={t.translate("journeyplans.mobile.journey.remove_customer")} aria-label={t.translate("journeyplans.mobile.journey.remove_customer")} disabled={busy} onClick={() => change(() => draft.remove(selectedDay, id))}>
                  <Trash2 size={18} aria-hidden />
                </button>
              </span>
            }
          />
        ))}
        {dayList.length === 0 && <p data-testid="field-journey-no-customers" style={AppType.body(tokens.textSecondary)}>{journeyText(t, "journey.no_customers")}</p>}
        <div className="journey-buttons">
          <button type="button" className="hr-button hr-button--outlined" data-testid="field-journey-add-customer" disabled={busy} onClick={() => void chooseCustomer()}>
            <Plus size={16} aria-hidden /> {journeyText(t, "journey.add_customer")}
          </button>
          <button type="button" className="hr-button hr-button--outlined" data-testid="field-journey-copy-day" disabled={busy || dayList.length === 0} onClick={() => void copyDay()}>
            <Copy size={16} aria-hidden /> {journeyText(t, "journey.copy_day")}
          </button>
        </div>
        {preview !== null && <JourneyPlanPreview preview={preview} />}
      </div>
      <BottomActionBar
        primaryLabel={journeyText(t, preview === null ? "journey.preview" : "journey.save_draft")}
        busy={busy}
        onPrimary={draft.valid ? () => void (preview === null ? review() : save()) : undefined}
        {...(preview !== null ? { secondaryLabel: journeyText(t, "journey.preview_again"), onSecondary: busy ? undefined : () => void review() } : {})}
      />
    </div>
  );
});

// ---------------------------------------------------------------- detail

/** Picks an approved period inside [first, last]: the first day, then the last (not before the first). */
async function pickRange(host: OverlayHost | null, t: T, range: { first: string; last: string; from: string; to: string }): Promise<{ from: string; to: string } | null> {
  // Opens on the suggested first day and allows the whole permitted range.
  const from = await showPickerDialog(host, { kind: "date", initial: range.from, min: range.first, max: range.last, testId: "field-journey-range-from", label: journeyText(t, "journey.start_date"), help: journeyText(t, "journey.approved_period") });
  // Cancelling the first picker ends the selection; the second one is never opened.
  if (from === null) return null;
  // The chosen first day becomes the lower limit, so the pair cannot be reversed. The picker must
  // also open inside its limits: with a suggested end of 10 May and a first day of 20 May it opens
  // on 20 May.
  const to = await showPickerDialog(host, { kind: "date", initial: range.to < from ? from : range.to, min: from, max: range.last, testId: "field-journey-range-to", label: journeyText(t, "journey.end_date"), help: journeyText(t, "journey.approved_period") });
  // Cancelling the second picker discards the first answer too, so callers get a full pair or
  // null.
  return to === null ? null : { from, to };
}

/**
 * Shows a plan as it was at one revision. Frequency, dates and schedule come from the revision's
 * snapshot, while the approved period and version come from the revision itself. The current plan
 * is needed only to resolve customer names.
 */
const JourneyRevision = observer(function JourneyRevision({ revision, store, plan }: { revision: Readonly<JourneyRecord>; store: JourneyPlansStore; plan: Readonly<JourneyRecord> }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const localeTag = useAppLocalizations()?.locale.toLanguageTag();
  // A missing or malformed snapshot becomes an empty map, so the rows below show blanks and the
  // schedule is empty instead of the render failing.
  const snapshot = isJsonMap(revision.snapshot) ? revision.snapshot : {};
  const frequency = typeof snapshot.frequency === "string" ? snapshot.frequency : "";
  // Text that does not parse as a date gives null, and the line under the heading is then left
  // out; formatting an invalid date is avoided.
  const created = typeof revision.created_at === "string" && !Number.isNaN(Date.parse(revision.created_at)) ? AppLocale.dateTime(new Date(revision.created_at)) : null;
  // A numeric version is written in the locale's digits; any other type falls back to plain text.
  const version = typeof revision.version === "number" ? numberText(localeTag, revision.version) : plainText(revision.version);
  return (
    <details className="journey-expand" data-testid="field-journey-revision">
      <summary>
        <span style={AppType.body(tokens.textPrimary)}>{`${journeyText(t, "journey.revision")} ${version}`}</span>
        {created !== null && <span style={{ ...AppType.caption(tokens.textSecondary), display: "block" }}>{created}</span>}
      </summary>
      <KeyValueRow label={journeyText(t, "journey.frequency")} value={journeyText(t, `journey.${frequency}`)} />
      <KeyValueRow label={journeyText(t, "journey.start_date")} value={dayOf(snapshot.start_date)} />
      <KeyValueRow label={journeyText(t, "journey.end_date")} value={dayOf(snapshot.end_date)} />
      {typeof revision.approved_from === "string" && typeof revision.approved_to === "string" && (
        <KeyValueRow label={journeyText(t, "journey.approved_period")} value={`${dayOf(revision.approved_from)} – ${dayOf(revision.approved_to)}`} />
      )}
      {maps(snapshot.schedule).map((entry, index) => (
        <Line
          key={index}
          title={typeof entry.day === "number" ? journeyDay(t, localeTag, entry.day, frequency) : ""}
          subtitle={(Array.isArray(entry.customer_ids) ? entry.customer_ids : []).map((id) => customerName(store, id as number, t, plan)).join(" → ")}
        />
      ))}
    </details>
  );
});

/** One saved plan from the store by id: rows, the actions its flags allow, schedule, issues, history. */
export const JourneyPlanDetail = observer(function JourneyPlanDetail({ store, id }: { store: JourneyPlansStore; id: number }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const page = usePageContext();
  const localeTag = useAppLocalizations()?.locale.toLanguageTag();
  // Result of the last preview asked for on this screen; it is shown below the history until an
  // action succeeds.
  const [preview, setPreview] = useState<JourneyRecord | null>(null);
  // Covers the preview request only; saving and actions are tracked by the store.
  const [busy, setBusy] = useState(false);
  // Looked up on every render and not kept in state, so the screen shows the plan the store holds
  // now.
  const plan = store.planOf(id);

  // Loads when the screen opens and again if the id or the store changes. A plan already in the
  // store is shown meanwhile.
  useEffect(() => {
    void store.load(id);
  }, [store, id]);

  // Disables the buttons and hides the menu while either kind of request runs, so a second action
  // cannot be started on top of the first.
  const blocked = store.saving || busy;

  const act = async (target: Readonly<JourneyRecord>, action: string) => {
    // The action name doubles as part of the text keys: "x" needs both journey.x and
    // journey.x_confirm. A new action must bring both texts.
    const go = await journeyConfirm(view.overlays, t, journeyText(t, `journey.${action}`), journeyText(t, `journey.${action}_confirm`));
    if (!go || !view.isMounted()) return;
    const done = await store.act(target, action);
    // The preview described the plan before the action, so it is removed after success. After a
    // failure it stays, and the store's message is shown.
    if (done && view.isMounted()) setPreview(null);
  };

  const review = async () => {
    setBusy(true);
    // Previews the stored plan by its id alone; the form, in contrast, sends the body of its
    // draft.
    const answer = await store.previewSaved(id);
    if (!view.isMounted()) return;
    setPreview(answer);
    setBusy(false);
  };

  const approvalPeriod = async (target: Readonly<JourneyRecord>) => {
    const range = approvalRange(target, deviceToday());
    // No permitted range means there is nothing to pick, so no dialog opens.
    if (range === null) return;
    const picked = await pickRange(view.overlays, t, range);
    if (picked === null || !view.isMounted()) return;
    // Goes through the same store method as the buttons but without the confirmation dialog, since
    // completing both pickers already serves as the answer.
    const done = await store.act(target, "approval_range", { approved_from: picked.from, approved_to: picked.to });
    // The plan is fetched again so that the approved period on screen reflects the change; the
    // reload is not awaited.
    if (done && view.isMounted()) void store.load(id);
  };

  // Empty until the plan is known, which also keeps the menu button out of the bar.
  const menu = plan ? detailMenu(plan) : [];
  const openMenu = () => {
    if (!plan) return;
    void showOptionSheet(
      view.overlays,
      typeof plan.name === "string" ? plan.name : journeyText(t, "journeys"),
      menu.map((item) => ({ value: item, label: journeyText(t, `journey.${item}`) })),
      "",
      (item) => {
        // Everything except "edit" leads to the approval period. A further menu entry would need
        // its own branch here, or it would open the date pickers.
        if (item === "edit") void openPage(page, <JourneyPlanForm store={store} plan={plan} />);
        else void approvalPeriod(plan);
      },
    );
  };

  const title = plan && typeof plan.name === "string" ? plan.name : journeyText(t, "journeys");
  // Reloading stays available without a plan and during a request, while the menu needs at least
  // one entry and no running request.
  const actions = (
    <>
      <HrBarAction icon={RefreshCw} label={t.translate("core.common.retry")} onTap={() => void store.load(id)} />
      {menu.length > 0 && !blocked && <HrBarAction icon={EllipsisVertical} label={t.translate("journeyplans.mobile.journey.edit")} onTap={openMenu} />}
    </>
  );
  // Reached whenever the store has no plan for this id, which includes the time before a first
  // load has answered. The bar keeps its reload action, so the user can ask again.
  if (!plan) {
    return (
      <div className="journey-page" data-testid="field-journey-detail">
        <HrPageBar title={title} actions={actions} />
        <EmptyState title={fieldText(t, "unavailable")} icon={Route} />
      </div>
    );
  }
  const status = typeof plan.status === "string" ? plan.status : "";
  const frequency = typeof plan.frequency === "string" ? plan.frequency : "";
  // Set only when the plan has an active revision but its own status is something else. A plan in
  // another status whose active revision is version 3 gets an extra row naming revision 3; a plan
  // with status "active" needs no such row.
  const running = isJsonMap(plan.active_revision) && status !== "active" ? plan.active_revision : null;
  // Of the buttons the rules return, "copy" opens the form with this plan as the source and
  // "preview" calls review. Any other name is passed to act as the action itself, so the rules
  // decide which actions can be sent. Issues, history and the preview appear only when there is
  // something to show.
  return (
    <div className="journey-page" data-testid="field-journey-detail">
      <HrPageBar title={title} actions={actions} />
      <div className="journey-page__body">
        {blocked && <div className="journey-progress" role="progressbar" aria-label={journeyText(t, "journeys")} />}
        {store.failure !== null && <Notice text={store.failure} testId="field-journey-error" />}
        <KeyValueRow label={fieldText(t, "status_label")} value={fieldText(t, `status.${status}`) + (plan.paused === true ? ` · ${fieldText(t, "status.paused")}` : "")} />
        {running && <KeyValueRow label={journeyText(t, "journey.running_revision")} value={`${journeyText(t, "journey.revision")} ${plainText(running.version)}`} />}
        <KeyValueRow label={journeyText(t, "journey.frequency")} value={journeyText(t, `journey.${frequency}`)} />
        <KeyValueRow label={journeyText(t, "journey.start_date")} value={dayOf(plan.start_date)} />
        <KeyValueRow label={journeyText(t, "journey.end_date")} value={dayOf(plan.end_date)} />
        {typeof plan.approved_from === "string" && typeof plan.approved_to === "string" && (
          <KeyValueRow label={journeyText(t, "journey.approved_period")} value={`${dayOf(plan.approved_from)} – ${dayOf(plan.approved_to)}`} />
        )}
        <div className="journey-buttons" data-testid="field-journey-actions">
          {detailButtons(plan).map((button) =>
            button === "copy" ? (
              <button key={button} type="button" className="hr-button hr-button--filled" data-testid="field-journey-copy-plan" disabled={blocked} onClick={() => void openPage(page, <JourneyPlanForm store={store} copyFrom={plan} />)}>
                <Copy size={16} aria-hidden /> {t.translate("journeyplans.mobile.journey.copy_plan")}
              </button>
            ) : button === "preview" ? (
              <button key={button} type="button" className="hr-button hr-button--outlined" data-testid="field-journey-preview" disabled={blocked} onClick={() => void review()}>
                {journeyText(t, "journey.preview")}
              </button>
            ) : (
              <button key={button} type="button" className="hr-button hr-button--filled" data-testid={`field-journey-${button}`} disabled={blocked} onClick={() => void act(plan, button)}>
                {journeyText(t, `journey.${button}`)}
              </button>
            ),
          )}
        </div>
        <h3 style={AppType.section(tokens.textPrimary)}>{journeyText(t, "journey.schedule")}</h3>
        {maps(plan.schedule).map((entry, index) => (
          <details key={index} className="journey-expand" data-testid="field-journey-schedule-day">
            <summary style={AppType.body(tokens.textPrimary)}>{typeof entry.day === "number" ? journeyDay(t, localeTag, entry.day, frequency) : ""}</summary>
            {(Array.isArray(entry.customer_ids) ? entry.customer_ids : []).map((customerId, place) => (
              <Line key={place} lead={numberText(localeTag, place + 1)} title={customerName(store, customerId as number, t, plan)} />
            ))}
          </details>
        ))}
        {maps(plan.generation_issues).map((issue, index) => (
          <div key={`issue-${index}`} className="journey-line" data-testid="field-journey-issue">
            <CircleAlert size={18} aria-hidden color={cssColor(tokens.dangerText)} />
            <div className="journey-line__text">
              <span style={AppType.body(tokens.textPrimary)}>{plainText(issue.message)}</span>
              <span style={AppType.caption(tokens.textSecondary)}>{serverDate(issue.date) ?? ""}</span>
            </div>
          </div>
        ))}
        {maps(plan.revisions).length > 0 && (
          <>
            <h3 style={AppType.section(tokens.textPrimary)}>{journeyText(t, "journey.history")}</h3>
            {maps(plan.revisions).map((revision, index) => (
              <JourneyRevision key={index} revision={{ ...revision }} store={store} plan={plan} />
            ))}
          </>
        )}
        {preview !== null && <JourneyPlanPreview preview={preview} />}
      </div>
    </div>
  );
});

/** A plan's detail by id alone, in a host page of its own. */
export function JourneyPlanDetailPage({ id }: { id: number }) {
  // The host makes new stores for this page, so the plan is loaded by the detail screen and not
  // taken from a screen that is already open.
  return <JourneyPlanPage builder={(store) => <JourneyPlanDetail store={store} id={id} />} />;
}
