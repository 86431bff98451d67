import { observer } from "mobx-react-lite";
import { ChevronDown, ChevronUp, GraduationCap } from "lucide-react";
import { useState } from "react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { wallClock } from "@/mobile-core/features/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/shared/localization/localization-scope";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";
import type { JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { useOwnedStore } from "@/mobile-core/shared/utils/use-owned-store";
import { AuthenticatedFileViewer } from "@/mobile-core/shared/widgets/authenticated-file-viewer";
import { openPage, usePageContext } from "@/mobile-core/shared/widgets/open-page";
import { useViewContext } from "@/mobile-core/shared/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/shared/widgets/paginated-list-view";
import { showPickerDialog } from "@/mobile-core/shared/widgets/picker-dialog";
import { showSuccessSnackbar } from "@/mobile-core/shared/widgets/success-snackbar";
import { TrainingRoutes, type TrainingApi } from "@/mobile-training/features/training/data/training-api";
import { attendanceBounds, attendanceBox, EMPTY_SELECTION, openableLink, questionsOf, quizOffered, toggle, type Selection } from "@/mobile-training/features/training/stores/training-rules";
import { TrainingStore } from "@/mobile-training/features/training/stores/training-store";
import { urlLauncher } from "@/platform/launcher";
import "@/mobile-training/features/training/screens/training.css";

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function tr(t: Translate, name: string): string {
  return t.translate(`training.${name}`);
}

function day(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value));
  return match ? AppLocale.day(wallClock(Number(match[1]), Number(match[2]), Number(match[3]))) : text(value);
}

function todayText(): string {
  const today = AppLocale.today();
  return `${String(today.year).padStart(4, "0")}-${String(today.month).padStart(2, "0")}-${String(today.day).padStart(2, "0")}`;
}

/** The body of an expanded assignment: what to study, its dates, and the quiz while it is open. */
function TrainingDetail({ assignment, api, team, onChanged }: { assignment: JsonMap; api: TrainingApi; team: boolean; onChanged: () => Promise<void> }) {
  const t = useTranslate();
  const view = useViewContext();
  const page = usePageContext();
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(new Map());
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const questions = questionsOf(assignment);
  const complete = questions.length > 0 && questions.every((_, index) => answers.has(index));

  const check = async () => {
    setBusy(true);
    try {
      const passed = await api.answer(Number(assignment.id), questions.map((_, index) => answers.get(index) ?? 0));
      if (!view.isMounted()) return;
      setResult(tr(t, passed ? "passed" : "failed"));
      if (passed) await onChanged();
    } catch (error) {
      ErrorReporter.report(error);
      if (view.isMounted()) setResult(extractErrorMessage(error));
    } finally {
      if (view.isMounted()) setBusy(false);
    }
  };
  const openLink = async () => {
    // Only an https address is handed on; any other scheme the server sends is refused here.
    const link = openableLink(assignment.link);
    let opened = false;
    try {
      opened = link !== null && (await urlLauncher().launch(link, "externalApplication"));
    } catch (error) {
      ErrorReporter.report(error);
    }
    if (!opened && view.isMounted()) setResult(tr(t, "error"));
  };
  const revision = typeof assignment.revision_id === "number" ? assignment.revision_id : null;

  return (
    <div className="hr-training-detail" data-testid="training-detail">
      <p className="hr-training-muted">{`${tr(t, text(assignment.method))} · ${tr(t, "version")} ${text(assignment.version)}`}</p>
      <p style={{ margin: 0 }}>{text(assignment.instructions)}</p>
      {text(assignment.link) !== "" && (
        <button type="button" className="hr-text-button" style={{ alignSelf: "flex-start" }} data-testid="training-link" onClick={() => void openLink()}>
          {tr(t, "open_link")}
        </button>
      )}
      {text(assignment.document_name) !== "" && revision !== null && (
        <button
          type="button"
          className="hr-text-button"
          style={{ alignSelf: "flex-start" }}
          data-testid="training-document"
          onClick={() => void openPage(page, <AuthenticatedFileViewer url={TrainingRoutes.document(revision)} title={text(assignment.document_name)} />)}
        >
          {text(assignment.document_name)}
        </button>
      )}
      {(["due_on", "completed_on", "renew_on"] as const).map((key) =>
        text(assignment[key]) !== "" ? <p key={key} className="hr-training-muted">{`${tr(t, key === "due_on" ? "due" : key)} · ${day(assignment[key])}`}</p> : null,
      )}
      {text(assignment.supervisor) !== "" && <p className="hr-training-muted">{`${tr(t, "supervisor")} · ${text(assignment.supervisor)}`}</p>}
      {quizOffered(assignment, team) && (
        <div data-testid="training-quiz" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {questions.map((question, index) => (
            <fieldset key={index} className="hr-training-question">
              <legend>{question.prompt}</legend>
              {question.choices.map((choice, position) => (
                <label key={position} className="hr-training-choice">
                  <input
                    type="radio"
                    name={`quiz-${text(assignment.id)}-${index}`}
                    value={position}
                    checked={answers.get(index) === position}
                    onChange={() => {
                      if (busy) return;
                      setAnswers((current) => new Map(current).set(index, position));
                    }}
                  />
                  {choice}
                </label>
              ))}
            </fieldset>
          ))}
          <button type="button" className="hr-button hr-button--filled" disabled={!complete || busy} data-testid="training-check" onClick={() => void check()}>
            {tr(t, "check")}
          </button>
        </div>
      )}
      <p aria-live="polite" data-testid="training-result" style={{ margin: 0 }}>{result ?? ""}</p>
    </div>
  );
}

/** The user's own training assignments, or the team's with attendance confirmed for one revision at a time. */
export const TrainingScreen = observer(function TrainingScreen({ team }: { team: boolean }) {
  const t = useTranslate();
  const view = useViewContext();
  const store = useOwnedStore(() => new TrainingStore(team), (own) => own.load({ refresh: true }));
  const [selection, setSelection] = useState<Selection>(EMPTY_SELECTION);
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState<ReadonlySet<unknown>>(new Set());
  const list = store.list;

  const confirm = async () => {
    const { first, last } = attendanceBounds(selection.items, todayText());
    const chosen = await showPickerDialog(view.overlays, { kind: "date", initial: last, min: first, max: last, testId: "attendance-date" });
    if (chosen === null || !view.isMounted()) return;
    setBusy(true);
    try {
      await store.api.confirm(selection.items.map((item) => Number(item.id)), chosen);
      if (!view.isMounted()) return;
      setSelection(EMPTY_SELECTION);
      showSuccessSnackbar(view.overlays, tr(t, "recorded"));
      await store.load({ refresh: true });
    } catch (error) {
      ErrorReporter.report(error);
      if (view.isMounted()) view.overlays?.showSnackbar({ text: extractErrorMessage(error) });
    } finally {
      if (view.isMounted()) setBusy(false);
    }
  };

  return (
    <div className="hr-training-page" data-testid={team ? "training-team-screen" : "training-screen"}>
      <HrPageBar title={tr(t, team ? "team" : "mine")} />
      {selection.items.length > 0 && (
        <div className="hr-training-strip" data-testid="training-strip">
          <button type="button" className="hr-button hr-button--filled" disabled={busy} data-testid="training-confirm" onClick={() => void confirm()}>
            {`${tr(t, "confirm")} (${selection.items.length})`}
          </button>
          <button type="button" className="hr-text-button" disabled={busy} onClick={() => setSelection(EMPTY_SELECTION)}>
            {tr(t, "clear")}
          </button>
        </div>
      )}
      <div className="hr-training-list">
        <PaginatedListView
          items={list.items}
          loading={list.loading && list.items.length === 0}
          hasMore={list.hasMore}
          error={list.error}
          emptyTitle={tr(t, "empty")}
          emptyIcon={GraduationCap}
          onRefresh={() => store.load({ refresh: true })}
          onLoadMore={() => store.load()}
          itemKey={(item, index) => (typeof item.id === "number" ? item.id : `row-${index}`)}
          itemBuilder={(assignment) => {
            const expanded = open.has(assignment.id);
            const box = attendanceBox(assignment, selection, team, busy);
            const ticked = selection.items.some((item) => item.id === assignment.id);
            const lines = [team ? text(assignment.employee) : null, tr(t, text(assignment.status)), `${tr(t, "due")} · ${day(assignment.due_on)}`].filter((line) => line !== null);
            return (
              <div className="hr-training-card" data-testid="training-card" data-id={text(assignment.id)}>
                <button
                  type="button"
                  className="hr-training-head"
                  aria-expanded={expanded}
                  onClick={() => setOpen((current) => {
                    const next = new Set(current);
                    if (next.has(assignment.id)) next.delete(assignment.id);
                    else next.add(assignment.id);
                    return next;
                  })}
                >
                  <span className="hr-training-head__text">
                    <span className="hr-training-title">{text(assignment.title)}</span>
                    <span className="hr-training-muted">{lines.join("\n")}</span>
                  </span>
                  {expanded ? <ChevronUp size={20} aria-hidden /> : <ChevronDown size={20} aria-hidden />}
                </button>
                <div hidden={!expanded}>
                  <TrainingDetail assignment={assignment} api={store.api} team={team} onChanged={() => store.load({ refresh: true })} />
                </div>
                {box !== "none" && (
                  <label className="hr-training-check">
                    <input type="checkbox" checked={ticked} disabled={box === "disabled"} data-testid="attendance-box" onChange={() => setSelection((current) => toggle(current, assignment))} />
                    {text(assignment.employee)}
                  </label>
                )}
              </div>
            );
          }}
        />
      </div>
    </div>
  );
});
