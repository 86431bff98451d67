/*
 * Shows a paged list of training assignments, either the user's own or the team's. The screen owns
 * one `TrainingStore`, which loads the pages and holds the expanded rows and the ticked selection;
 * each card's detail owns a `TrainingQuiz` that works through that same store, so a passed quiz
 * reloads the list. In the team list, ticked rows bring up a strip whose button leads through a
 * date picker to `confirmAttendance`. The training rules decide which rows offer a box or a quiz
 * and which links may open.
 */
import { observer } from "mobx-react-lite";
import { ChevronDown, ChevronUp, GraduationCap } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { TrainingRoutes } from "@/mobile-training/features/training/data/training-api";
import type { TrainingAssignment } from "@/mobile-training/features/training/models/training-assignment";
import { attendanceBounds, attendanceBox, openableLink, quizOffered } from "@/mobile-training/features/training/stores/training-rules";
import { TrainingQuiz, TrainingStore, type QuizResult } from "@/mobile-training/features/training/stores/training-store";
import { urlLauncher } from "@/platform/launcher";
import "@/mobile-training/features/training/screens/training.css";

function day(value: string): string {
  // Only the start is anchored, so a time after the day is ignored. Text that does not begin with
  // a full date, the empty string included, is returned unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? AppLocale.day(wallClock(Number(match[1]), Number(match[2]), Number(match[3]))) : value;
}

function todayText(): string {
  const today = AppLocale.today();
  // The zero padding matters because `attendanceBounds` compares days as strings: month 9 must be
  // "09" to sort before "10".
  return `${String(today.year).padStart(4, "0")}-${String(today.month).padStart(2, "0")}-${String(today.day).padStart(2, "0")}`;
}

/**
 * Turns the quiz state into the line under the detail. An error brings its own message, a refused
 * link uses the general "error" text, and "passed" and "failed" serve as translation keys
 * themselves.
 */
function resultText(tt: ReturnType<ReturnType<typeof useTranslate>["scoped"]>, result: QuizResult | null): string {
  if (result === null) return "";
  if (result.kind === "error") return result.message;
  return tt.text(result.kind === "link_refused" ? "error" : result.kind);
}

/** The body of an expanded assignment: what to study, its dates, and the quiz while it is open. */
const TrainingDetail = observer(function TrainingDetail({ assignment, store, team }: { assignment: TrainingAssignment; store: TrainingStore; team: boolean }) {
  const tt = useTranslate().scoped("training");
  const view = useViewContext();
  const page = usePageContext();
  // Picks and the last result belong to this row. Folding the card only hides the detail without
  // unmounting it, so they are still there when it is unfolded.
  const quiz = useOwnedStore(() => new TrainingQuiz(store, assignment));
  const questions = assignment.questions;
  const busy = quiz.checking;

  const openLink = async () => {
    // Only an https address is handed on; any other scheme the server sends is refused here.
    const link = openableLink(assignment.link);
    // Stays false in three cases: the link is refused, the launcher answers false, or the launch
    // throws. All three end in the same `linkRefused` result, and only the throw is also reported.
    let opened = false;
    try {
      opened = link !== null && (await urlLauncher().launch(link, "externalApplication"));
    } catch (error) {
      ErrorReporter.report(error);
    }
    // The launch is awaited, so the view may have gone in the meantime.
    if (!opened && view.isMounted()) quiz.linkRefused();
  };
  // Held in a constant so that the null check in the markup also covers the click handler, where
  // the document route needs a number.
  const revision = assignment.revisionId;

  return (
    <div className="hr-training-detail" data-testid="training-detail">
      <p className="hr-training-muted">{`${tt.text(assignment.method)} · ${tt.text("version")} ${assignment.version}`}</p>
      <p style={{ margin: 0 }}>{assignment.instructions}</p>
      {assignment.link !== "" && (
        <button type="button" className="hr-text-button" style={{ alignSelf: "flex-start" }} data-testid="training-link" onClick={() => void openLink()}>
          {tt.text("open_link")}
        </button>
      )}
      {assignment.documentName !== "" && revision !== null && (
        <button
          type="button"
          className="hr-text-button"
          style={{ alignSelf: "flex-start" }}
          data-testid="training-document"
          onClick={() => void openPage(page, <AuthenticatedFileViewer url={TrainingRoutes.document(revision)} title={assignment.documentName} />)}
        >
          {assignment.documentName}
        </button>
      )}
      {([["due", assignment.dueOn], ["completed_on", assignment.completedOn], ["renew_on", assignment.renewOn]] as const).map(([key, value]) =>
        value !== "" ? <p key={key} className="hr-training-muted">{`${tt.text(key)} · ${day(value)}`}</p> : null,
      )}
      {assignment.supervisor !== "" && <p className="hr-training-muted">{`${tt.text("supervisor")} · ${assignment.supervisor}`}</p>}
      {quizOffered(assignment, team) && (
        <div data-testid="training-quiz" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {questions.map((question, index) => (
            <fieldset key={index} className="hr-training-question">
              <legend>{question.prompt}</legend>
              {question.choices.map((choice, position) => (
                <label key={position} className="hr-training-choice">
                  <input
                    type="radio"
                    name={`quiz-${assignment.id ?? ""}-${index}`}
                    value={position}
                    checked={quiz.answers.get(index) === position}
                    onChange={() => quiz.pick(index, position)}
                  />
                  {choice}
                </label>
              ))}
            </fieldset>
          ))}
          <button type="button" className="hr-button hr-button--filled" disabled={!quiz.complete || busy} data-testid="training-check" onClick={() => void quiz.check()}>
            {tt.text("check")}
          </button>
        </div>
      )}
      <p aria-live="polite" data-testid="training-result" style={{ margin: 0 }}>{resultText(tt, quiz.result)}</p>
    </div>
  );
});

/** The user's own training assignments, or the team's with attendance confirmed for one revision at a time. */
export const TrainingScreen = observer(function TrainingScreen({ team }: { team: boolean }) {
  const tt = useTranslate().scoped("training");
  const view = useViewContext();
  // The second callback asks for the first page; later pages come through `onLoadMore` below.
  const store = useOwnedStore(() => new TrainingStore(team), (own) => own.load({ refresh: true }));
  // Read here, not inside the row builder: the list renders the rows, and only this screen observes.
  const selection = store.selection;
  // `toggleOpen` replaces this set instead of changing it, so reading the reference is enough for
  // the screen to render again when a row is folded or unfolded.
  const open = store.open;
  // True from the tap until the confirmation has ended, including the list reload after a success.
  // Meanwhile the strip's buttons and the attendance boxes are disabled, which keeps the selection
  // steady while it is sent.
  const busy = store.confirming;
  const list = store.list;

  const confirm = async () => {
    // The range starts at the latest assignment day among the ticked rows, since nobody can attend
    // before being assigned. With rows assigned on the 3rd and the 9th and today the 12th, the
    // picker allows the 9th to the 12th and starts at the 12th; if today were the 7th, only the
    // 9th could be picked.
    const { first, last } = attendanceBounds(selection.items, todayText());
    const chosen = await showPickerDialog(view.overlays, { kind: "date", initial: last, min: first, max: last, testId: "attendance-date", label: tt.text("attendance_date") });
    // Without a chosen day nothing is sent and the selection stays as it was.
    if (chosen === null || !view.isMounted()) return;
    const outcome = await store.confirmAttendance(chosen);
    // Leaving the screen does not cancel the request; it only drops the message about its outcome.
    if (!view.isMounted()) return;
    // On success the store has already cleared the selection and asked for a reload. A failed
    // request leaves the rows ticked, so the user can try again, and a "busy" outcome shows
    // nothing.
    if (outcome.kind === "done") showSuccessSnackbar(view.overlays, tt.text("recorded"));
    else if (outcome.kind === "failed") view.overlays?.showSnackbar({ text: outcome.message });
  };

  return (
    <div className="hr-training-page" data-testid={team ? "training-team-screen" : "training-screen"}>
      <HrPageBar title={tt.text(team ? "team" : "mine")} />
      {selection.items.length > 0 && (
        <div className="hr-training-strip" data-testid="training-strip">
          <button type="button" className="hr-button hr-button--filled" disabled={busy} data-testid="training-confirm" onClick={() => void confirm()}>
            {`${tt.text("confirm")} (${selection.items.length})`}
          </button>
          <button type="button" className="hr-text-button" disabled={busy} onClick={() => store.clearSelection()}>
            {tt.text("clear")}
          </button>
        </div>
      )}
      <div className="hr-training-list">
        <PaginatedListView
          items={list.items}
          loading={list.loading && list.items.length === 0}
          hasMore={list.hasMore}
          error={list.error}
          emptyTitle={tt.text("empty")}
          emptyIcon={GraduationCap}
          onRefresh={() => store.load({ refresh: true })}
          onLoadMore={() => store.load()}
          itemKey={(item, index) => item.id ?? `row-${index}`}
          itemBuilder={(assignment) => {
            // Expansion is kept by id, so a row stays unfolded when a reload brings a new object
            // for the same assignment.
            const expanded = open.has(assignment.id);
            // The first ticked row fixes the revision. With revision 7 selected, an open row of
            // revision 8 gets a disabled box and one of revision 7 an enabled box; completed rows
            // and the own list get none.
            const box = attendanceBox(assignment, selection, team, busy);
            // Compared by id, because the selection holds the objects that were ticked, and the
            // list may have newer ones since.
            const ticked = selection.items.some((item) => item.id === assignment.id);
            // The employee's name is shown only in the team list; in the own list its place is
            // null and is filtered out before the lines are joined.
            const lines = [team ? assignment.employee : null, tt.text(assignment.status), `${tt.text("due")} · ${day(assignment.dueOn)}`].filter((line) => line !== null);
            return (
              <div className="hr-training-card" data-testid="training-card" data-id={assignment.id ?? ""}>
                <button
                  type="button"
                  className="hr-training-head"
                  aria-expanded={expanded}
                  onClick={() => store.toggleOpen(assignment.id)}
                >
                  <span className="hr-training-head__text">
                    <span className="hr-training-title">{assignment.title}</span>
                    <span className="hr-training-muted">{lines.join("\n")}</span>
                  </span>
                  {expanded ? <ChevronUp size={20} aria-hidden /> : <ChevronDown size={20} aria-hidden />}
                </button>
                <div hidden={!expanded}>
                  <TrainingDetail assignment={assignment} store={store} team={team} />
                </div>
                {box !== "none" && (
                  <label className="hr-training-check">
                    <input
                      type="checkbox"
                      checked={ticked}
                      disabled={box === "disabled"}
                      data-testid="attendance-box"
                      // One person can stand on several rows: the course tells their boxes apart.
                      aria-label={tt.text("attended_by", { person: assignment.employee, course: assignment.title })}
                      onChange={() => store.tick(assignment)}
                    />
                    {assignment.employee}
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
