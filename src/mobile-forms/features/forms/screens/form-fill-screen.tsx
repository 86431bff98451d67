import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { ChevronRight, EyeOff } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import { FormFillStore, type FormFillArgs } from "@/mobile-forms/features/forms/stores/form-fill-store";
import type { FormsStore } from "@/mobile-forms/features/forms/stores/forms-store";
import type { RecordLink } from "@/mobile-forms/features/forms/models/form-models";
import { RecordSearch } from "@/mobile-forms/features/forms/stores/record-search";
import { FORM_FILES_MAX_BYTES, filesBytes } from "@/mobile-forms/features/forms/models/forms-text";
import { QuestionField } from "@/mobile-forms/features/forms/widgets/question-field";
import "@/mobile-forms/features/forms/screens/forms-screens.css";

function RecordPicker({ forms, type, t, close }: { forms: FormsStore; type: string; t: Translate; close: (record: RecordLink | null) => void }) {
  const ft = t.scoped("forms");
  const search = useOwnedStore(() => new RecordSearch(forms, type), (own) => own.search(""));
  const items = search.records;
  return (
    <div className="hr-task-picker" data-testid="record-picker">
      <input
        type="search"
        className="hr-task-input"
        aria-label={t.translate("core.common.search")}
        placeholder={t.translate("core.common.search")}
        value={search.query}
        onChange={(event) => void search.search(event.target.value)}
      />
      {search.kept && search.error === null && <p className="hr-task-muted" data-testid="record-picker-kept">{ft.text("fill.kept_records")}</p>}
      <div className="hr-task-picker__results">
        {search.error !== null ? (
          <RequestErrorView message={search.error} onRetry={() => void search.search(search.query)} />
        ) : items === null ? (
          <div className="hr-progress-bar" role="progressbar" />
        ) : items.length === 0 ? (
          <p className="hr-task-muted">{ft.text("fill.no_records")}</p>
        ) : (
          items.map((item) => (
            <button key={item.id} type="button" className="hr-task-menu__item" onClick={() => close(item)}>
              {item.label}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

const ObservedRecordPicker = observer(RecordPicker);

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
  const body = useRef<HTMLDivElement | null>(null);
  const definition = store.definition;

  if (!definition) {
    return (
      <div className="hr-form-page" data-testid="form-fill">
        <HrPageBar title={ft.text("navigation.my_forms")} />
        {store.loadError === null ? <DetailSkeleton /> : <RequestErrorView message={store.loadError} onRetry={() => void store.load()} />}
      </div>
    );
  }

  const send = async () => {
    const outcome = await store.submit(ft.text("fill.required"));
    if (!view.isMounted()) return;
    if (outcome.kind === "invalid") {
      body.current?.querySelector(`[data-item="${CSS.escape(outcome.firstItem)}"]`)?.scrollIntoView({ block: "center" });
      return;
    }
    if (outcome.kind === "failed") {
      if (outcome.message) view.overlays?.showSnackbar({ text: outcome.message });
      return;
    }
    const thanks = definition.thankYou !== "" ? definition.thankYou : ft.text("fill.sent");
    showSuccessSnackbar(view.overlays, outcome.kind === "saved" ? ft.text("fill.saved_offline") : thanks);
    navs?.navigator.pop(true);
  };
  const given = store.givenSubject;
  const subjectType = store.subjectType;
  const chooseSubject = async () => {
    if (!subjectType) return;
    const picked = await pickRecord(view.overlays, store.forms, subjectType, t);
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
              <span className="hr-task-field__label">{ft.text("fill.subject")}</span>
              {given ? (
                <strong>{given.label ?? `#${given.id}`}</strong>
              ) : (
                <button type="button" className="hr-task-choice" disabled={store.sending} onClick={() => void chooseSubject()}>
                  <span className="hr-task-choice__value">{store.subject ? store.subject.label : ft.text("fill.choose_record")}</span>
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
        <BottomActionBar primaryLabel={ft.text("fill.send")} onPrimary={() => void send()} busy={store.sending} />
      </div>
    </UnsavedChangesGuard>
  );
});
