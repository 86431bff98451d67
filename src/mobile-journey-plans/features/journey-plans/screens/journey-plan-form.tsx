/*
 * Renders the editor for one journey plan over a JourneyPlanFormStore made for this page. The
 * fields and buttons send their changes through edit.edit, and the render reads the values, draft,
 * selected day and preview back from that store. Pickers, the copy dialog and the confirmations
 * are awaited overlays, so their handlers check that the page is still mounted before they act on
 * the answer. The primary button asks for a review while there is no preview and saves once there
 * is one. A successful save closes the page past the pop guard, which otherwise holds back changed
 * or busy forms.
 */
import { useEffect, useMemo, useRef } from "react";
import { observer } from "mobx-react-lite";
import { ArrowDown, ArrowUp, CalendarDays, Copy, Plus, Trash2 } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { wireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useAppLocalizations, useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators, usePopGuard } from "@/mobile-core/kit/widgets/page-navigator";
import type { PopGuard } from "@/mobile-core/kit/widgets/navigator-model";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import type { JourneyRecord } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";
import { JOURNEY_FREQUENCIES, journeyDayCount } from "@/mobile-journey-plans/features/journey-plans/data/journey-plan-draft";
import { dateBounds, frequencyChangeAsks, maxPlanDays, offeredCustomers, pickedDates } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-rules";
import { JourneyPlanFormStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plan-form-store";
import type { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";
import { JourneyCopyDialog, JourneyCustomerPicker } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plan-dialogs";
import { customerName, dayOf, journeyConfirm, journeyDay, Line, Notice, numberText } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plan-parts";
import { JourneyPlanPreview } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plan-preview";
import "@/mobile-journey-plans/features/journey-plans/widgets/journey-plans.css";

/**
 * The three optional records go only into the factory of the form store. The render itself shows
 * what edit holds, so code that needs the plan later should read edit.plan or edit.planId, not
 * these props.
 */
export interface JourneyPlanFormProps {
  store: JourneyPlansStore;
  plan?: Readonly<JourneyRecord> | null;
  copyFrom?: Readonly<JourneyRecord> | null;
  refusedId?: string | null;
}

/**
 * Asks AppLocale rather than the device clock, so the day follows the workspace's locale settings.
 * The year-month-day text sorts in date order, which lets the form and dateBounds compare dates
 * with plain < and >.
 */
function workspaceToday(): string {
  return wireDay(AppLocale.today());
}

/** Creates, edits, copies or corrects a plan; a preview of the unchanged draft comes before every save. */
export const JourneyPlanForm = observer(function JourneyPlanForm({ store, plan = null, copyFrom = null, refusedId = null }: JourneyPlanFormProps) {
  const t = useTranslate();
  // Plan wording comes from jt, while ft holds the wording shared with the other field screens,
  // such as the pending notice.
  const jt = t.scoped("journeyplans.mobile");
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  const localeTag = useAppLocalizations()?.locale.toLanguageTag();
  // Today is read here for the starting draft and again in selectDate, so a form left open past
  // midnight still gets picker bounds for the current day.
  const edit = useOwnedStore(() => new JourneyPlanFormStore(store, { plan, copyFrom, refusedId, today: workspaceToday() }));
  const draft = edit.draft;
  const values = edit.form.values;
  const selectedDay = edit.selectedDay;
  const preview = edit.preview;
  // A ref and not state, because canPop must see the new value at once, without waiting for
  // another render.
  const leaving = useRef(false);
  const busy = edit.busy;

  // The settings carry max_plan_days, which selectDate turns into the last pickable day. Without a
  // usable number there, maxPlanDays falls back to 365.
  useEffect(() => {
    void store.loadSettings();
  }, [store]);

  // Lets the page go although the draft still counts as changed: leaving is set first, so canPop
  // answers true. The pop runs in a later task, after the current handler or promise step has
  // finished, and the mounted check is made there because the page may have gone in between.
  const close = () => {
    leaving.current = true;
    setTimeout(() => {
      if (view.isMounted()) navs?.navigator.pop(true);
    }, 0);
  };

  // Memoized so that usePopGuard keeps getting the same object while the overlays stay the same.
  // It can be kept that long because edit and leaving are read when a pop is tried, not when the
  // guard is made.
  const guard = useMemo<PopGuard>(
    () => ({
      // An untouched, idle form leaves at once. A changed draft or a running request refuses the
      // pop, unless close has already set leaving.
      canPop: () => leaving.current || (!edit.changed && !edit.busy),
      onPopRefused: () => {
        // While a request runs, the back action does nothing, not even ask, so the user cannot
        // leave a save halfway.
        if (edit.busy) return;
        void journeyConfirm(view.overlays, ft, jt.text("journey.leave"), jt.text("journey.leave_description")).then((go) => {
          if (go && view.isMounted()) close();
        });
      },
    }),
    // The guard reads the live state through the form store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [view.overlays],
  );
  usePopGuard(guard);

  // The select is controlled by values.frequency, so returning early, or declining the question,
  // leaves the old option showing with nothing to restore.
  const frequencyPicked = async (value: string) => {
    if (value === values.frequency) return;
    // Weekly to fortnightly passes without a question, since neither side is monthly. Weekly to
    // monthly asks when the schedule holds customers, and goes straight through when it is empty.
    if (frequencyChangeAsks(values.frequency, value, values.schedule.length === 0)) {
      const go = await journeyConfirm(view.overlays, ft, jt.text("journey.change_frequency"), jt.text("journey.change_frequency_description"));
      if (!go) return;
    }
    // The question may have been open for a while, so the page is checked again before the store
    // changes.
    if (!view.isMounted()) return;
    edit.edit((next) => next.changeFrequency(value));
    // The selected day may not exist in the new cycle: day 31 of a monthly plan has no chip in a
    // weekly one. Day 1 is in each cycle.
    edit.selectDay(1);
  };

  const selectDate = async (which: "start" | "end") => {
    const current = which === "start" ? values.startDate : values.endDate;
    // With today 2027-03-10, a start of 2027-03-01 and 30 allowed days, the picker runs from
    // 2027-03-01 to 2027-04-09. The stored date thus stays pickable even when it lies outside the
    // normal range.
    const bounds = dateBounds(current, workspaceToday(), maxPlanDays(store.settings));
    const picked = await showPickerDialog(view.overlays, { kind: "date", ...bounds, testId: `field-journey-${which}-picker`, label: jt.text(which === "start" ? "journey.start_date" : "journey.end_date") });
    // A null answer means no date was chosen, so the draft and its preview stay as they are.
    if (picked === null || !view.isMounted()) return;
    // The other date is taken from next, not from the values of the render that opened the picker.
    // Moving the start to 2027-03-12 with an end of 2027-03-05 sets both to 2027-03-12. An end
    // picked before the start leaves the start alone, and the form then shows the invalid dates
    // text.
    edit.edit((next) => {
      const dates = pickedDates(which, picked, { start: next.startDate, end: next.endDate });
      next.startDate = dates.start;
      next.endDate = dates.end;
    });
  };

  // A day without customers has no entry in the schedule map, so it reads as an empty list. The
  // chips use the same fact: has(day) marks the days that hold customers.
  const dayList = draft.schedule.get(selectedDay) ?? [];
  // A plan that names its employee is offered that employee's customers. Otherwise the employee of
  // the field work store counts.
  const employeeId = draft.employeeId ?? store.fieldWork.employeeId;

  // The offer leaves out customers already on the selected day, so the sheet cannot add one twice
  // to the same day. The same customer may still be added to another day.
  const chooseCustomer = async () => {
    const offered = offeredCustomers(store.customers, employeeId, dayList);
    const chosen = await view.overlays?.show<number | null>("sheet", (done) => <JourneyCustomerPicker customers={offered} close={done} />, null, { maxHeight: "65vh" });
    // The number check covers both a sheet closed without a choice, which gives null, and missing
    // overlays, which give undefined.
    if (typeof chosen === "number" && view.isMounted()) edit.edit((next) => next.add(selectedDay, chosen));
  };

  // The dialog answers with the set of target days. Null, undefined or an empty set makes no edit,
  // which also keeps an existing preview in place.
  const copyDay = async () => {
    const days = await view.overlays?.show<Set<number> | null>(
      "dialog",
      (done) => <JourneyCopyDialog day={selectedDay} dayCount={journeyDayCount(values.frequency)} frequency={values.frequency} close={done} />,
      null,
    );
    if (days && days.size > 0 && view.isMounted()) edit.edit((next) => next.copy(selectedDay, days));
  };

  // Closes only when edit.save reports success. After a refusal the form stays open with its
  // draft, and the error notice tells why.
  const save = async () => {
    if ((await edit.save()) && view.isMounted()) close();
  };

  // Either store may hold the error, the plan store or the field work store below it. The text is
  // taken from store.failure only when one of them is set, so no empty notice appears.
  const failure = store.error !== null || store.fieldWork.error !== null ? store.failure : null;
  const inputStyle = { ...AppType.body(tokens.textPrimary), borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) };
  return (
    <div className="journey-page" data-testid="field-journey-form">
      <HrPageBar title={jt.text(edit.planId === null ? "journey.new" : "journey.edit")} />
      <div className="journey-page__body">
        {failure !== null && <Notice text={failure} testId="field-journey-error" />}
        {store.creationPending && <Notice text={ft.text("creation_pending")} testId="field-journey-pending" />}
        <label className="journey-field">
          <FieldLabel label={jt.text("journey.name")} required />
          <input
            data-testid="field-journey-name"
            aria-label={jt.text("journey.name")}
            disabled={busy}
            value={values.name}
            onChange={(event) => {
              // Each keystroke goes through edit.edit like the other changes, so a preview made
              // for the earlier name is dropped and the primary button returns to asking for a
              // review.
              const text = event.target.value;
              edit.edit((next) => (next.name = text));
            }}
            className="hr-field-select"
            style={inputStyle}
          />
        </label>
        <label className="journey-field">
          <FieldLabel label={jt.text("journey.frequency")} required />
          <select data-testid="field-journey-frequency" aria-label={jt.text("journey.frequency")} disabled={busy} value={values.frequency} onChange={(event) => void frequencyPicked(event.target.value)} className="hr-field-select" style={inputStyle}>
            {JOURNEY_FREQUENCIES.map((value) => (
              <option key={value} value={value}>
                {jt.text(`journey.${value}`)}
              </option>
            ))}
          </select>
        </label>
        {values.frequency === "fortnightly" && <p style={AppType.caption(tokens.textSecondary)}>{jt.text("journey.fortnightly_help")}</p>}
        {(["start", "end"] as const).map((which) => (
          <button key={which} type="button" className="journey-date" data-testid={`field-journey-${which}`} disabled={busy} onClick={() => void selectDate(which)}>
            <span className="journey-line__text">
              <FieldLabel label={jt.text(which === "start" ? "journey.start_date" : "journey.end_date")} required />
              <span style={AppType.body(tokens.textPrimary)}>{dayOf(which === "start" ? values.startDate : values.endDate)}</span>
            </span>
            <CalendarDays size={18} aria-hidden />
          </button>
        ))}
        {values.startDate > values.endDate && <p data-testid="field-journey-invalid-dates" style={AppType.caption(tokens.dangerText)}>{jt.text("journey.invalid_dates")}</p>}
        <h3 style={AppType.section(tokens.textPrimary)}>{jt.text("journey.schedule")}</h3>
        <p style={AppType.caption(tokens.textSecondary)}>{jt.text("journey.schedule_help")}</p>
        <div className="journey-chips">
          {Array.from({ length: journeyDayCount(values.frequency) }, (_, index) => index + 1).map((day) => (
            <button
              key={day}
              type="button"
              className="journey-chip"
              data-testid={`field-journey-day-${day}`}
              data-marked={draft.schedule.has(day) ? "true" : undefined}
              aria-pressed={day === selectedDay}
              disabled={busy}
              onClick={() => edit.selectDay(day)}
            >
              {journeyDay(jt, localeTag, day, values.frequency)}
              {draft.schedule.has(day) && <span className="journey-chip__marker" aria-hidden />}
            </button>
          ))}
        </div>
        {dayList.map((id, index) => (
          <Line
            key={`${id}-${index}`}
            testId="field-journey-customer"
            lead={numberText(localeTag, index + 1)}
            title={customerName(store, id, jt, edit.plan)}
            trailing={
              <span className="journey-line__actions">
                <button type="button" className="hr-icon-button" title={jt.text("journey.move_up")} aria-label={jt.text("journey.move_up")} disabled={busy || index === 0} onClick={() => edit.edit((next) => next.move(selectedDay, index, -1))}>
                  <ArrowUp size={18} aria-hidden />
                </button>
                <button type="button" className="hr-icon-button" title={jt.text("journey.move_down")} aria-label={jt.text("journey.move_down")} disabled={busy || index === dayList.length - 1} onClick={() => edit.edit((next) => next.move(selectedDay, index, 1))}>
                  <ArrowDown size={18} aria-hidden />
                </button>
                <button type="button" className="hr-icon-button" title={jt.text("journey.remove_customer")} aria-label={jt.text("journey.remove_customer")} disabled={busy} onClick={() => edit.edit((next) => next.remove(selectedDay, id))}>
                  <Trash2 size={18} aria-hidden />
                </button>
              </span>
            }
          />
        ))}
        {dayList.length === 0 && <p data-testid="field-journey-no-customers" style={AppType.body(tokens.textSecondary)}>{jt.text("journey.no_customers")}</p>}
        <div className="journey-buttons">
          <button type="button" className="hr-button hr-button--outlined" data-testid="field-journey-add-customer" disabled={busy} onClick={() => void chooseCustomer()}>
            <Plus size={16} aria-hidden /> {jt.text("journey.add_customer")}
          </button>
          <button type="button" className="hr-button hr-button--outlined" data-testid="field-journey-copy-day" disabled={busy || dayList.length === 0} onClick={() => void copyDay()}>
            <Copy size={16} aria-hidden /> {jt.text("journey.copy_day")}
          </button>
        </div>
        {preview !== null && <JourneyPlanPreview preview={preview} />}
      </div>
      <BottomActionBar
        primaryLabel={jt.text(preview === null ? "journey.preview" : "journey.save_draft")}
        busy={busy}
        onPrimary={draft.valid ? () => void (preview === null ? edit.review() : save()) : undefined}
        {...(preview !== null ? { secondaryLabel: jt.text("journey.preview_again"), onSecondary: busy ? undefined : () => void edit.review() } : {})}
      />
    </div>
  );
});
