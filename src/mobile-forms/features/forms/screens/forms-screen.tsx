/*
 * Lists the user's forms with a status chip each and opens the fill page on tap. One FormsStore
 * supplies both the forms and the responses held on the phone, and each row combines the two into
 * its status. The same store is passed to the fill page, and the list refreshes once that page is
 * left. Dates stay in year-month-day text for comparing and are turned into the user's format only
 * for display.
 */
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { SyncStatusButton } from "@/mobile-core/features/sync/widgets/sync-status-button";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { StatusChip, StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import { FormFillScreen } from "@/mobile-forms/features/forms/screens/form-fill-screen";
import { formOpens, type FormSummary } from "@/mobile-forms/features/forms/models/form-models";
import { FormsStore } from "@/mobile-forms/features/forms/stores/forms-store";
import { FORMS_GLYPH } from "@/mobile-forms/features/forms/widgets/forms-glyphs";
import "@/mobile-forms/features/forms/screens/forms-screens.css";

/**
 * The zero padding lets days be compared as plain text: "2025-03-05" sorts before "2025-10-01",
 * while "2025-3-5" would sort after it.
 */
function todayIso(): string {
  const today = AppLocale.today();
  return `${String(today.year).padStart(4, "0")}-${String(today.month).padStart(2, "0")}-${String(today.day).padStart(2, "0")}`;
}

/**
 * The status chip of a form in the list, the first that applies: saved on the phone, assigned
 * (warning), due (danger once the day has passed, warning until then), responded.
 */
export function formStatus(form: FormSummary, waiting: number, today: string): { key: string; args?: Record<string, unknown>; tone: StatusTone } | null {
  // Waiting responses win over the rest, so an overdue form with one response waiting shows the
  // waiting chip and not the due one.
  if (waiting > 0) return { key: "ui.waiting_sync", args: { count: waiting }, tone: StatusTone.warning };
  const assignment = form.assignment;
  if (assignment?.open) {
    const due = assignment.dueOn;
    if (due === null) return { key: "ui.assigned_to_you", tone: StatusTone.warning };
    // The comparison is strict: a form due 2025-03-10 is still a warning on that day and turns to
    // danger on 2025-03-11.
    return { key: "ui.due", args: { date: due }, tone: due < today ? StatusTone.danger : StatusTone.warning };
  }
  // Reached only without an open assignment, so a closed one falls through to the response count.
  if (form.myResponses > 0) return { key: "ui.responded", args: { count: form.myResponses }, tone: StatusTone.success };
  return null;
}

/** Open assignments first, then the rest, each group in the server's order. */
export function sortedForms(forms: readonly FormSummary[]): FormSummary[] {
  // A form without an assignment gives undefined here, which counts as not open. Filtering twice
  // builds a new array and leaves the store's list untouched.
  const open = (form: FormSummary) => form.assignment?.open === true;
  return [...forms.filter(open), ...forms.filter((form) => !open(form))];
}

/**
 * Text that is not in year-month-day form is returned unchanged, so the chip still shows
 * something.
 */
function dayText(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? AppLocale.day(wallClock(Number(match[1]), Number(match[2]), Number(match[3]))) : day;
}

const FormRow = observer(function FormRow({ form, store, t, onOpen }: { form: FormSummary; store: FormsStore; t: Translate; onOpen: () => void }) {
  const ft = t.scoped("forms");
  // Responses needing attention are left out, since they were refused and are not waiting to sync:
  // two pending and one refused count as 2.
  const waiting = store.responses.filter((response) => response.form_id === form.id && response.state !== "needs_attention").length;
  const status = formStatus(form, waiting, todayIso());
  // Only the due status carries a date to reformat; counts pass through as they are.
  const args = status?.args && "date" in status.args ? { date: dayText(String(status.args.date)) } : status?.args;
  return (
    <div data-testid="form-row" data-form-id={String(form.id)}>
      <RecordCard
        title={form.name}
        subtitle={form.description ?? undefined}
        icon={FORMS_GLYPH}
        status={status ? <StatusChip dense label={ft.text(status.key, args)} tone={status.tone} /> : undefined}
        onTap={formOpens(form) ? onOpen : undefined}
      />
    </div>
  );
});

/** The user's forms, with what waits on the phone; it works from the stored copy without a connection. */
export const FormsScreen = observer(function FormsScreen({ embedded = false }: { embedded?: boolean }) {
  const t = useTranslate();
  const ft = t.scoped("forms");
  const page = usePageContext();
  const store = useOwnedStore(() => new FormsStore(), (own) => own.initialize());
  const view = useViewContext();
  // Refreshes whatever result the fill page closed with, because leaving it without sending can
  // also change what is held on the phone.
  const open = async (form: FormSummary) => {
    await openPage(page, <FormFillScreen formId={form.id} store={store} />);
    // The list shows what the form changed (its status, what waits); a list left meanwhile is gone with its store.
    if (view.isMounted()) await store.refresh();
  };
  // Loading and error reach the list only while it has no forms, so a refresh that is slow or
  // fails keeps the rows already shown. The forms come as one whole list, hence no further pages
  // to load.
  return (
    <div className="hr-form-page" data-testid="forms-screen" data-refreshing={store.loading || undefined}>
      {!embedded && <HrPageBar title={ft.text("navigation.my_forms")} actions={<SyncStatusButton />} />}
      {/* Said of a kept list only: with nothing kept, the connection error stands alone. */}
      {store.offline && store.forms.length > 0 && <p className="hr-forms-caption">{ft.text("ui.offline_copy")}</p>}
      <div className="hr-form-page" style={{ flex: 1, minHeight: 0 }}>
        <PaginatedListView
          items={sortedForms(store.forms)}
          loading={store.loading && store.forms.length === 0}
          hasMore={false}
          error={store.forms.length === 0 ? store.error : null}
          onRefresh={() => store.refresh()}
          onLoadMore={async () => undefined}
          itemKey={(form) => form.id}
          itemBuilder={(form) => <FormRow form={form} store={store} t={t} onOpen={() => void open(form)} />}
          emptyTitle={ft.text("ui.no_forms_title")}
          emptyMessage={ft.text("ui.no_forms_hint")}
          emptyIcon={FORMS_GLYPH}
        />
      </div>
    </div>
  );
});
