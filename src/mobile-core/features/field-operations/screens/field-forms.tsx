/*
 * Builds two entry forms, one that plans or starts a visit and one that adds a customer. Both work
 * over the FieldWorkStore the caller passes in, while a form store of their own holds the typed
 * values. Saving goes through that form store, and its result decides whether the page stays open,
 * closes, or gives way to the detail page of a visit just started. After a picker, a position or a
 * save, the handlers check that the page is still mounted before they touch the form or the
 * navigator, because the user may have left during the wait.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { CalendarDays, LocateFixed, MapPin, MapPinCheck, Search } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import type { FieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import type { FieldVisit } from "@/mobile-core/features/field-operations/models/field-visit";
import { parseWireDay, wireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { findCustomerLocation } from "@/mobile-core/features/field-operations/screens/field-customer-location";
import { FieldVisitDetail } from "@/mobile-core/features/field-operations/screens/field-visit-detail";
import { readyToCheckIn } from "@/mobile-core/features/field-operations/screens/visit-check-in-steps";
import { CUSTOMER_FIELDS, FieldCustomerFormStore, type CustomerField, type PinnedLocation } from "@/mobile-core/features/field-operations/stores/field-customer-form-store";
import { FieldVisitFormStore } from "@/mobile-core/features/field-operations/stores/field-visit-form-store";
import type { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { utcInstantOf, wallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { ensureLocationAccess } from "@/mobile-core/kit/utils/location-access";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { focusFirstInvalidField } from "@/mobile-core/kit/widgets/invalid-field-focus";
import { ReadablePage } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import { growingLines } from "@/mobile-core/features/field-operations/widgets/growing-lines";
import "@/mobile-core/features/field-operations/widgets/field-operations.css";

/**
 * Moves a calendar day by whole days, letting the Date roll over months and years. 31 December
 * 2026 plus 1 becomes day 32 of December, which reads back as 1 January 2027.
 */
function addDays(day: WallClock, days: number): WallClock {
  // Only year, month and day go in, so a time of day carried by the argument plays no part in the
  // sum.
  const date = utcInstantOf(wallClock(day.year, day.month, day.day));
  // Set and read in UTC throughout: mixing in local getters could shift the result by a day in
  // some time zones.
  date.setUTCDate(date.getUTCDate() + days);
  // Date counts months from 0 and the wall clock from 1, hence the added 1.
  return wallClock(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** The new visit that a start opens: the customer's visit of that day that the start made (in progress; planned on a server that only plans). */
export function startedVisit(visits: readonly FieldVisit[], customerId: number | null, day: string): FieldVisit | null {
  // The null test comes first because null === null would otherwise pair a visit without a
  // customer with a form without one.
  const ofDay = visits.filter((visit) => visit.customerId !== null && visit.customerId === customerId && visit.day === day);
  // A running visit wins over a planned one wherever they stand in the list. With one planned and
  // one in progress for the same customer and day, the second is returned; with only visits of
  // other statuses, the result is null.
  return ofDay.find((visit) => visit.status === "in_progress") ?? ofDay.find((visit) => visit.status === "planned") ?? null;
}

/**
 * Shows the shared store's last error above a form's fields. Null and the empty string both render
 * nothing, and the alert role lets a screen reader announce the text when it appears.
 */
function ErrorLine({ text }: { text: string | null }) {
  const tokens = useAppTokens();
  if (!text) return null;
  return (
    <div role="alert" data-testid="form-error" className="hr-field-notice" style={{ ...AppType.body(tokens.dangerText), background: cssColor(tokens.dangerSoft) }}>
      {text}
    </div>
  );
}

/** Plans a visit (managers, any day within a year) or starts today's unplanned visit. */
export const FieldVisitForm = observer(function FieldVisitForm({ store, customer }: { store: FieldWorkStore; customer?: FieldCustomer }) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  // This one permission splits the form in two modes. With it the page plans a visit and shows the
  // day button; without it the page starts a visit today, and the title, the save button, the
  // steps before saving and the page opened afterwards all follow.
  const plansAhead = featureAvailability().permissions.has("manage_field_visits");
  // The form begins with the customer it was opened for, or none, and with today as the day.
  // Without the planning permission no control changes that day.
  const edit = useOwnedStore(() => new FieldVisitFormStore(store, customer ?? null, AppLocale.today()));
  const { customer: chosen, day: date, notes } = edit.form.values;
  const inputStyle = { ...AppType.body(tokens.textPrimary), borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) };
  const offered = edit.offered;

  // Lets a planner choose the day. The picker speaks in wire-format day texts, so the day is
  // converted on the way in and parsed on the way out.
  const pickDay = async () => {
    // Today to a year on, whatever day was picked before: a later pick may move the visit back.
    const today = AppLocale.today();
    // The upper bound is 365 days on, not the same date next year: from 1 March 2027 it is 29
    // February 2028, since a leap day falls between.
    const picked = await showPickerDialog(view.overlays, { kind: "date", initial: wireDay(date), min: wireDay(today), max: wireDay(addDays(today, 365)), testId: "visit-day-picker" });
    // When no day can be read from the picker's answer, the day already in the form stays.
    const day = parseWireDay(picked);
    if (day && view.isMounted()) edit.form.set("day", day);
  };

  // Runs in a strict order: check-in steps for a start, then the save, then navigation. If the
  // steps are not completed nothing is saved and the form stays as typed.
  const save = async () => {
    // A start checks the visit in: it takes the same steps first as a check-in of a planned visit.
    if (!plansAhead && !(await readyToCheckIn(view, ft, store.startPolicy, false))) return;
    // The flag is true for a start and false for a planned visit, the reverse of the permission.
    const saved = await edit.save(!plansAhead);
    // A null result leaves the form open with its values, so the user can try again.
    if (saved === null || !view.isMounted() || !navs) return;
    if (saved.kept) {
      // The visit waits on the phone and goes out once; the form closes so it is not made twice.
      // The list it closes onto says so in its own notice, so no toast repeats it over the rows.
      navs.navigator.pop(true);
      return;
    }
    // Looks for the new visit by the customer and day that were saved, not by the form's current
    // values, which may have changed during the wait. It can only be found if the store's rows
    // already hold it.
    const started = startedVisit(store.visitRows, saved.customer.id, saved.day);
    // A planner goes back to the list. So does a start whose visit is not among the rows or has no
    // id yet, because the detail page is opened by id.
    if (plansAhead || started === null || started.id === null) {
      navs.navigator.pop(true);
      return;
    }
    // The form is popped before the detail is pushed, so going back from the visit leads to the
    // page under the form and not to a filled-in form that could start the visit twice.
    navs.navigator.pop(true);
    // Not awaited: saving is finished once the detail opens, however long that page stays up.
    void navs.navigator.push(
      <ReadablePage>
        <FieldVisitDetail store={store} visitId={started.id} />
      </ReadablePage>,
    );
  };

  // The customer filter and the select share one label. With no customer chosen the select's value
  // is the empty string, which matches the disabled dash option, and the bottom bar gets no
  // action, so a visit cannot be saved without a customer.
  return (
    <div className="hr-field-page" data-testid="field-visit-form">
      <HrPageBar title={ft.text(plansAhead ? "new_visit" : "start_visit")} />
      <div className="hr-field-page__body">
        <ErrorLine text={store.error} />
        <label style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 4 }}>
          <FieldLabel label={ft.text("customer")} required />
          <input
            type="search"
            data-testid="visit-customer-filter"
            aria-label={ft.text("search")}
            placeholder={ft.text("search")}
            value={edit.filter}
            onChange={(event) => edit.setFilter(event.target.value)}
            className="hr-field-select"
            style={inputStyle}
          />
          <select
            className="hr-field-select hr-fit-width"
            data-testid="visit-customer"
            aria-label={ft.text("customer")}
            value={chosen ? String(chosen.id) : ""}
            onChange={(event) => edit.choose(event.target.value)}
            style={inputStyle}
          >
            <option value="" disabled>
              —
            </option>
            {offered.map((item) => (
              <option key={String(item.id)} value={String(item.id)}>
                {item.name ?? ""}
              </option>
            ))}
          </select>
        </label>
        {plansAhead && (
          <button type="button" data-testid="visit-day" className="hr-field-row hr-text-button" onClick={() => void pickDay()} style={{ justifyContent: "flex-start", alignItems: "center" }}>
            <CalendarDays size={18} aria-hidden /> <span style={AppType.body(tokens.textPrimary)}>{AppLocale.day(date)}</span>
          </button>
        )}
        <label style={{ display: "grid", gap: 4 }}>
          <FieldLabel label={ft.text("notes")} />
          <textarea className="hr-field-textarea hr-field-textarea--grows" data-testid="visit-notes" aria-label={ft.text("notes")} rows={3} value={notes} onChange={(event) => edit.form.set("notes", event.target.value)} style={{ ...inputStyle, ...growingLines(3, 6) }} />
        </label>
      </div>
      <BottomActionBar primaryLabel={ft.text(plansAhead ? "save" : "start_visit")} busy={store.saving || edit.form.submitting} onPrimary={chosen ? () => void save() : undefined} />
    </div>
  );
});

/** Each field's keyboard, and the lines a multi-line one opens at and grows to. */
const INPUT_KIND: Record<CustomerField, { type: string; lines: number; maxLines: number }> = {
  name: { type: "text", lines: 1, maxLines: 1 },
  contact_name: { type: "text", lines: 1, maxLines: 1 },
  phone: { type: "tel", lines: 1, maxLines: 1 },
  email: { type: "email", lines: 1, maxLines: 1 },
  address: { type: "text", lines: 1, maxLines: 4 },
  notes: { type: "text", lines: 3, maxLines: 4 },
};

/**
 * Draws the pin state of a customer and reports taps; it keeps no state itself. The caller owns
 * the location and the busy flag, which disables all three buttons so that a second search or a
 * clear cannot cross one that is running.
 */
function LocationPicker({ location, busy, onFind, onCurrent, onClear }: { location: PinnedLocation | null; busy: boolean; onFind: () => void; onCurrent: () => void; onClear: () => void }) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  // Icon, colour, title and hint all turn on whether a location is set; the hint also tells a pin
  // from the phone's position ("here") from a searched one.
  const Icon = location ? MapPinCheck : MapPin;
  return (
    <div data-testid="customer-location" className="hr-field-evidence" style={{ borderColor: cssColor(tokens.border), display: "grid", gap: 8 }}>
      <div className="hr-field-row" style={{ alignItems: "center" }}>
        <Icon size={22} color={cssColor(location ? tokens.success : tokens.textSecondary)} aria-hidden />
        <div style={{ flex: 1, display: "grid" }}>
          <span style={AppType.body(tokens.textPrimary)}>{ft.text(location ? "customer_location.pinned" : "customer_location.title")}</span>
          <span style={AppType.caption(tokens.textSecondary)}>
            {ft.text(location ? (location.source === "here" ? "customer_location.pinned_here" : "customer_location.pinned_search") : "customer_location.location_help")}
          </span>
        </div>
        {location && (
          <button type="button" className="hr-text-button" disabled={busy} onClick={onClear}>
            {ft.text("customer_location.clear")}
          </button>
        )}
      </div>
      <div className="hr-field-buttons">
        <button type="button" className="hr-button hr-button--outlined" disabled={busy} onClick={onCurrent}>
          <LocateFixed size={16} aria-hidden /> {ft.text("customer_location.current_location")}
        </button>
        <button type="button" className="hr-button hr-button--outlined" disabled={busy} onClick={onFind}>
          <Search size={16} aria-hidden /> {ft.text("customer_location.find_location")}
        </button>
      </div>
    </div>
  );
}

/** Adds a customer, optionally pinned to the current position or a searched place. */
export const FieldCustomerForm = observer(function FieldCustomerForm({ store }: { store: FieldWorkStore }) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  // The translated text for a missing value is handed to the store, which itself has no access to
  // the translations.
  const edit = useOwnedStore(() => new FieldCustomerFormStore(store, ft.text("required")));
  const values = edit.form.values;
  const pinned = edit.pinned;
  // Marks the page's root element, within which a failed save looks for the first invalid field.
  const pageRef = useRef<HTMLDivElement>(null);

  // Serves both location buttons: true opens the place search, false reads the phone's current
  // position. Both end in the same pin call, told apart by its source.
  const locate = async (search: boolean) => {
    // Only the current position needs location access. A refusal returns before the busy flag is
    // set, so the form stays usable and an earlier pin is kept.
    if (!search && !(await ensureLocationAccess(view, ft.text("customer_location.purpose")))) return;
    if (!view.isMounted()) return;
    // Set only after the access question is answered, so the flag covers the lookup and not the
    // time the user spends deciding.
    edit.setLocating(true);
    const found = search ? await findCustomerLocation(view.overlays, store.api) : await store.customerPosition();
    // If the page closed meanwhile, the result is dropped and the form store is left alone.
    if (!view.isMounted()) return;
    edit.setLocating(false);
    // The source recorded here is what the location picker later tests to choose its hint.
    edit.pin(found, search ? "search" : "here");
  };

  // Acts on three outcomes: invalid input moves the focus, while saved and kept close the page.
  // With any other outcome the form stays open with its values.
  const save = async () => {
    const outcome = await edit.save();
    if (outcome === "invalid") focusFirstInvalidField(pageRef.current);
    else if ((outcome === "saved" || outcome === "kept") && view.isMounted()) {
      // A customer kept offline goes out once with the sync: the form closes so it is not made
      // twice, onto the list whose notice says it waits.
      navs?.navigator.pop(true);
    }
  };

  // One flag holds back both the location buttons and the save button.
  const busy = edit.busy;
  // Fields appear in the order of CUSTOMER_FIELDS, and the location picker sits directly under the
  // address. Only the name is marked as required.
  return (
    <div className="hr-field-page" data-testid="field-customer-form" ref={pageRef}>
      <HrPageBar title={ft.text("new_customer")} />
      <div className="hr-field-page__body">
        <ErrorLine text={store.error} />
        {CUSTOMER_FIELDS.map((field) => {
          // The growth limit, not the opening height, picks the element. Address opens at 1 line
          // but may grow to 4, so it is a textarea; phone stays at 1 and is an input with a
          // telephone keyboard.
          const kind = INPUT_KIND[field];
          // Null means there is nothing to show. Border colour, accessibility attributes and
          // message all read this one value, so they cannot disagree.
          const problem = edit.shown(field);
          const style = { ...AppType.body(tokens.textPrimary), borderColor: cssColor(problem !== null ? tokens.danger : tokens.border), background: cssColor(tokens.surface) };
          const onChange = (value: string) => edit.form.set(field, value);
          // Tells the form store that the user has left the field, apart from any change of its
          // value.
          const onBlur = () => edit.leave(field);
          // The described-by id must equal the id of the message below, such as
          // customer-phone-error. Without a problem the empty object adds no attributes, so none
          // points to a message that is not rendered.
          const invalid = problem !== null ? { "aria-invalid": true, "aria-describedby": `customer-${field}-error` } : {};
          return (
            <div key={field} style={{ display: "grid", gap: 4 }}>
              <label style={{ display: "grid", gap: 4 }}>
                <FieldLabel label={ft.text(field)} required={field === "name"} />
                {kind.maxLines > 1 ? (
                  <textarea className="hr-field-textarea hr-field-textarea--grows" data-testid={`customer-${field}`} aria-label={ft.text(field)} rows={kind.lines} value={values[field]} onChange={(event) => onChange(event.target.value)} onBlur={onBlur} style={{ ...style, ...growingLines(kind.lines, kind.maxLines) }} {...invalid} />
                ) : (
                  <input className="hr-field-select" data-testid={`customer-${field}`} aria-label={ft.text(field)} type={kind.type} value={values[field]} onChange={(event) => onChange(event.target.value)} onBlur={onBlur} style={style} {...invalid} />
                )}
              </label>
              {problem !== null && (
                <span id={`customer-${field}-error`} data-testid={`customer-${field}-error`} style={AppType.caption(tokens.dangerText)}>
                  {problem}
                </span>
              )}
              {field === "address" && <LocationPicker location={pinned} busy={busy} onFind={() => void locate(true)} onCurrent={() => void locate(false)} onClear={() => edit.unpin()} />}
            </div>
          );
        })}
      </div>
      <BottomActionBar primaryLabel={ft.text("save")} busy={busy} onPrimary={() => void save()} />
    </div>
  );
});
