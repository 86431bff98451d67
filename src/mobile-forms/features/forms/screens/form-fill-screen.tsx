/*
 * Draws one form for answering and carries the result back to whoever opened it. A FormFillStore
 * built from the props holds the definition, answers, files, subject and errors; the page reads
 * them on each draw and hands edits straight back to the store. Sending goes through the store's
 * submit, and the kind of outcome decides between showing errors, showing a message, or thanking
 * the user and closing the page. When a subject type is known but no record was given, a bottom
 * sheet searches records and returns the chosen one to the store.
 */
import { useMemo, useRef } from "react";
import { observer } from "mobx-react-lite";
import { ChevronRight, EyeOff, Link2 } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSkeleton, ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { humanizeStatus } from "@/mobile-core/kit/widgets/status-chip";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import { FormFillStore, type FormFillArgs } from "@/mobile-forms/features/forms/stores/form-fill-store";
import type { FormsStore } from "@/mobile-forms/features/forms/stores/forms-store";
import { subjectText, type RecordLink } from "@/mobile-forms/features/forms/models/form-models";
import { RecordSearch } from "@/mobile-forms/features/forms/stores/record-search";
import { FORM_FILES_MAX_BYTES, filesBytes } from "@/mobile-forms/features/forms/models/forms-text";
import { QuestionField } from "@/mobile-forms/features/forms/widgets/question-field";
import "@/mobile-forms/features/forms/screens/forms-screens.css";

/**
 * The results area shows the first state that applies: an error with a retry of the current query,
 * a skeleton while records are still null, a notice for an empty list, then the rows. Null and
 * empty must stay distinct, or a search still running would read as having found nothing.
 */
function RecordPicker({ forms, type, t, close }: { forms: FormsStore; type: string; t: Translate; close: (record: RecordLink | null) => void }) {
  const ft = t.scoped("forms");
  // The empty query runs first, so the sheet has records to offer before anything is typed.
  const search = useOwnedStore(() => new RecordSearch(forms, type), (own) => own.search(""));
  const items = search.records;
  return (
    <div className="hr-task-picker hr-form-record-picker" data-testid="record-picker">
      <label className="hr-form-search">
        <Link2 size={18} aria-hidden />
        <input
          type="search"
          className="hr-task-input"
          aria-label={ft.text("fill.choose_subject")}
          placeholder={ft.text("fill.choose_subject")}
          value={search.query}
          // The sheet opens to be searched: the field takes the focus the sheet's frame would hold.
          autoFocus
          onChange={(event) => void search.search(event.target.value)}
        />
      </label>
      {search.kept && search.error === null && <p className="hr-task-muted" data-testid="record-picker-kept">{ft.text("fill.kept_records")}</p>}
      <div className="hr-task-picker__results">
        {search.error !== null ? (
          <RequestErrorView message={search.error} onRetry={() => void search.search(search.query)} />
        ) : items === null ? (
          <ListSkeleton count={6} />
        ) : items.length === 0 ? (
          <p className="hr-task-muted hr-form-no-records">{ft.text("fill.no_records")}</p>
        ) : (
          items.map((item) => (
            <button key={item.id} type="button" className="hr-task-menu__item hr-form-record" onClick={() => close(item)}>
              <span className="hr-form-record__label">{item.label}</span>
              {item.secondary !== null && <small className="hr-task-muted" data-testid="record-secondary">{item.secondary}</small>}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * The sheet's host draws this element, not the form page, so it needs its own observer to redraw
 * when the query, records or error change.
 */
const ObservedRecordPicker = observer(RecordPicker);

/**
 * Resolves to the tapped record, or to null when there is no overlay host to open a sheet on.
 * Callers must read null as no choice made.
 */
function pickRecord(host: OverlayHost | null, forms: FormsStore, type: string, t: Translate): Promise<RecordLink | null> {
  if (!host) return Promise.resolve(null);
  return host.show<RecordLink | null>("sheet", (close) => <ObservedRecordPicker forms={forms} type={type} t={t} close={close} />, null, { maxHeight: "60vh" });
}

/** Answers one form, about a subject when the form or its opener asks for one; sent, or saved on the phone. */
export const FormFillScreen = observer(function FormFillScreen(props: FormFillArgs) {
  const t = useTranslate();
  const ft = t.scoped("forms");
  const view = useViewContext();
  const navs = useNavigators();
  const store = useOwnedStore(() => new FormFillStore(props), (own) => own.load());
  // Limits the search for an invalid item to this page's own elements.
  const body = useRef<HTMLDivElement | null>(null);
  const definition = store.definition;
  const failure = store.loadFailure;
  // Made once per failure: an unexpected one is reported as the view is made, not at every draw.
  const failed = useMemo(() => (failure === null ? null : RequestErrorView.fromError(failure, () => void store.load())), [failure, store]);

  // The hooks all sit above this return, because React needs the same hooks in the same order on
  // each draw. Without a definition the page shows a skeleton until a load error exists, then the
  // view made from the failure, or the plain message if no failure was recorded.
  if (!definition) {
    return (
      <div className="hr-form-page" data-testid="form-fill">
        <HrPageBar title={ft.text("navigation.my_forms")} />
        {store.loadError === null ? <DetailSkeleton /> : (failed ?? <RequestErrorView message={store.loadError} onRetry={() => void store.load()} />)}
      </div>
    );
  }

  const send = async () => {
    const outcome = await store.submit(ft.text("fill.required"));
    // The user may have left while the send was running; popping then could close a page other
    // than this one.
    if (!view.isMounted()) return;
    if (outcome.kind === "invalid") {
      // A missing subject is reported as "subject", which matches the data-item of the subject
      // block below. Escaping keeps an id containing a quote from breaking the selector, and
      // without a matching element the page simply does not scroll.
      if (outcome.firstItem !== null) body.current?.querySelector(`[data-item="${CSS.escape(outcome.firstItem)}"]`)?.scrollIntoView({ block: "center" });
      // The message is null when the store's own checks stopped the send, so only the errors under
      // the items appear; a server refusal brings a message as well.
      if (outcome.message) view.overlays?.showSnackbar({ text: outcome.message });
      return;
    }
    if (outcome.kind === "failed") {
      // A submit made while another is running fails with a null message and stays silent.
      if (outcome.message) view.overlays?.showSnackbar({ text: outcome.message });
      return;
    }
    // The form's own thanks are for a response that was sent; one saved on the phone gets the
    // queued text instead.
    const thanks = definition.thankYou !== "" ? definition.thankYou : ft.text("server.thank_you");
    showSuccessSnackbar(view.overlays, outcome.kind === "saved" ? ft.text("fill.queued") : thanks);
    navs?.navigator.pop(true);
  };
  // An opener that passes type "task" without an id leaves this null, so the subject block offers
  // the picker; with an id it shows the fixed record as plain text.
  const given = store.givenSubject;
  const subjectType = store.subjectType;
  const chooseSubject = async () => {
    if (!subjectType) return;
    const picked = await pickRecord(view.overlays, store.forms, subjectType, t);
    // Null leaves an earlier choice in place.
    if (picked) store.chooseRecord(picked);
  };

  return (
    <UnsavedChangesGuard dirty={store.dirty} busy={store.sending}>
      <div className="hr-form-page" data-testid="form-fill">
        <HrPageBar title={definition.name} />
        <div className="hr-form-body" ref={body}>
          {store.refusal !== null && (
            <p className="hr-task-danger" role="alert" data-testid="form-refusal">
              {store.refusal}
            </p>
          )}
          {definition.description !== "" && <p className="hr-task-muted">{definition.description}</p>}
          {definition.anonymous && (
            <div className="hr-form-info hr-form-notice" data-testid="form-anonymous">
              <EyeOff size={18} aria-hidden />
              <small>{ft.text("fill.anonymous_notice")}</small>
            </div>
          )}
          {subjectType !== null && (
            <div className="hr-form-question" data-item="subject" data-testid="form-subject">
              {/* A record type the language files do not name yet reads as its own words ("work_order": "Work Order"). */}
              <FieldLabel label={ft.translateOr(`subjects.${subjectType}`, humanizeStatus(subjectType))} required={!given} />
              {given ? (
                <span className="hr-form-given">{given.label ?? `#${given.id}`}</span>
              ) : (
                <button type="button" className="hr-task-choice hr-form-subject" disabled={store.sending} onClick={() => void chooseSubject()}>
                  <Link2 size={18} aria-hidden />
                  <span className="hr-form-subject__value">{store.subject ? subjectText(store.subject) : ft.text("fill.choose_subject")}</span>
                  <ChevronRight size={18} aria-hidden className="hr-flip-rtl" />
                </button>
              )}
              {store.errors.subject && (
                <small className="hr-task-danger" role="alert">
                  {store.errors.subject}
                </small>
              )}
            </div>
          )}
          {store.fields.map((item) => {
            const id = item.id;
            // The room for files is what the whole response has left, so a file added to one
            // question shrinks it for the others too. The result of setFiles is returned to the
            // field, where false means the files were refused and the earlier ones kept.
            return (
              <QuestionField
                key={id}
                question={item}
                value={store.answers[id] ?? null}
                files={store.files[id] ?? []}
                onChanged={(value) => store.setAnswer(id, value)}
                onFiles={(files) => store.setFiles(id, files)}
                fileRoom={FORM_FILES_MAX_BYTES - filesBytes(store.files)}
                error={store.errors[id] ?? null}
                enabled={!store.sending}
                t={t}
                view={view}
              />
            );
          })}
        </div>
        <BottomActionBar primaryLabel={ft.text("fill.submit")} onPrimary={() => void send()} busy={store.sending} />
      </div>
    </UnsavedChangesGuard>
  );
});
