/*
 * Shows a review's goals as cards and runs the actions on them: approving, recording progress,
 * editing, removing and copying. The tab reads the goals from the ReviewStore and passes them to
 * the cards, whose buttons call the store directly or open a sheet or page that receives the same
 * store. Approving, deleting, copying and recording progress give a StepOutcome, which goes
 * through one shared function that turns it into a message or stays silent. The store's saving
 * flag is shared by the action buttons, so they are disabled together while a step runs.
 */
import { useCallback, useState } from "react";
import type { PerformanceTextFn } from "@/mobile-performance/features/performance/models/answer-items";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Check, Copy, Pencil, Target, Trash2, TrendingUp } from "lucide-react";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { openPage, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext, type OverlayHost, type ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { StatusChip } from "@/mobile-core/kit/widgets/status-chip";
import { TitleStatus } from "@/mobile-core/kit/widgets/title-status";
import { goalRange, goalValueLine, progressBody, progressFill, progressStart, weightTotal } from "@/mobile-performance/features/performance/models/goal-rules";
import { showOutcome } from "@/mobile-performance/features/performance/models/performance-text";
import { wholeNumber, type Goal } from "@/mobile-performance/features/performance/models/review-models";
import { amount, day } from "@/mobile-performance/features/performance/models/review-view";
import { GoalFormScreen } from "@/mobile-performance/features/performance/screens/goal-form-screen";
import type { ReviewStore, StepOutcome } from "@/mobile-performance/features/performance/stores/review-store";
import { CountedTextArea, PerformanceSheet } from "@/mobile-performance/features/performance/widgets/performance-note";

/** Shows a save step's outcome; a busy step (another one was running) shows nothing. */
export function showStep(view: ViewContext, outcome: StepOutcome, success: string): boolean {
  // Busy and failed both return false, so a caller that must tell them apart has to look at the
  // outcome itself.
  if (outcome.kind === "busy") return false;
  // Only a failed step passes an error message. A done step passes null, next to the success text.
  showOutcome(view, outcome.kind === "failed" ? outcome.message : null, success);
  return outcome.kind === "done";
}

/** Opens the goal form (no goal: a new one); resolves when it closes. */
export function openGoalForm(page: PageContext, store: ReviewStore, goal: Goal | null = null): Promise<unknown> {
  return openPage(page, <GoalFormScreen store={store} goal={goal} />);
}

/**
 * The body of the progress sheet: a switch for a milestone, otherwise a value field, and a comment
 * in both cases. Input stays in local state until save checks it, sends it to the store and closes
 * the sheet if the store reports done. The host is the overlay host under the sheet, needed for
 * the message that follows the closing.
 */
const ProgressSheet = observer(function ProgressSheet({ store, goal, close, host }: { store: ReviewStore; goal: Goal; close: () => void; host: OverlayHost }) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  // This is worked out again on each render, but useState takes only the first result. A goal that
  // changes while the sheet is open therefore does not overwrite what the user has entered.
  const start = progressStart(goal);
  const [done, setDone] = useState(start.done);
  const [value, setValue] = useState(start.value);
  const [comment, setComment] = useState("");
  // Holds text that is already translated. While it is not null, the value field is marked invalid
  // and shows it as an alert.
  const [error, setError] = useState<string | null>(null);
  const sheet = useViewContext();
  // A percentage goal shows "%" whatever its unit says. Other measures show their unit, or no
  // suffix when there is none.
  const suffix = goal.measure === "percentage" ? "%" : (goal.unit ?? "");
  const save = async () => {
    // Checks the raw input against the goal's range and builds the request body in one step. An
    // error result returns before the store is called, so the sheet stays open with its input
    // kept.
    const made = progressBody(start.milestone, done, value, comment, goalRange(goal));
    if ("error" in made) {
      setError(made.args ? p(made.error, made.args) : p(made.error));
      return;
    }
    // The input has passed the check, so an earlier error must go before the wait. Otherwise it
    // would stay beside a value that is being saved.
    setError(null);
    const outcome = await store.recordProgress(goal.id, made.body);
    // The sheet can be dismissed while the save runs. Then there is nothing left to close, and no
    // message is shown either.
    if (!sheet.isMounted()) return;
    // Only a done step closes the sheet. After a failed or busy one it stays open, so the user can
    // try again with the same input.
    if (outcome.kind === "done") close();
    // The sheet may be gone now; the snack bar belongs to the host under it.
    showStep({ overlays: host, isMounted: () => true }, outcome, p("messages.progress_saved"));
  };
  return (
    <PerformanceSheet title={p("mobile.progress.record")} subtitle={goal.title} buttonLabel={p("mobile.progress.save")} onPressed={() => void save()} busy={store.saving} testId="progress-sheet">
      {start.milestone ? (
        <label className="hr-perf-switch">
          <input type="checkbox" role="switch" checked={done} onChange={(event) => setDone(event.target.checked)} />
          {p("mobile.goals.done")}
        </label>
      ) : (
        <label className="hr-perf-field">
          <span>{p("mobile.progress.value")}</span>
          <span className="hr-perf-affix">
            <input inputMode="decimal" data-testid="progress-value" value={value} aria-invalid={error !== null} onChange={(event) => setValue(event.target.value)} />
            {suffix !== "" && <span>{suffix}</span>}
          </span>
          {goal.targetValue !== null && <span className="hr-perf-caption">{p("mobile.progress.target", { target: amount(goal.targetValue) })}</span>}
          {error !== null && <span className="hr-perf-error" role="alert">{error}</span>}
        </label>
      )}
      <CountedTextArea label={p("mobile.progress.comment")} value={comment} onChange={setComment} maxLength={2000} minRows={2} maxRows={5} testId="progress-comment" />
    </PerformanceSheet>
  );
});

/** The progress sheet of one goal; resolves when it closes. */
export function showProgressSheet(host: OverlayHost | null, store: ReviewStore, goal: Goal): Promise<void> {
  // Without a host nothing can be shown, so the promise resolves at once and callers need no
  // special case.
  if (!host) return Promise.resolve();
  return host.show<void>("sheet", (close) => <ProgressSheet store={store} goal={goal} host={host} close={() => close()} />, undefined, { maxHeight: "100vh" });
}

/** One goal: values by measure, progress, the latest update and the actions its flags allow. */
export const GoalCard = observer(function GoalCard({ store, goal, page }: { store: ReviewStore; goal: Goal; page: PageContext }) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  const view = useViewContext();
  // Chooses the wording for a proposed goal: the employee sees it as waiting, the other side as
  // one to approve. With no review loaded, the employee's wording applies.
  const employee = store.review === null || store.review.asEmployee;
  const { id, title, can } = goal;
  const description = goal.description?.trim() ?? "";
  const due = day(goal.dueOn);
  // Null leaves out the percentage and the spoken value text, while the bar is still drawn from
  // the fill.
  const progress = wholeNumber(goal.progress);
  // A fraction, not a percentage: 0.45 gives a bar 45% wide and an aria-valuenow of 45. From 1 on,
  // the bar takes the success colour.
  const fill = progressFill(goal);
  // The first update is taken as the latest, so the list has to come newest first. With no updates
  // this is undefined, and the empty comment below leaves out the line.
  const latest = goal.updates[0];
  const latestComment = latest?.comment ?? "";
  const actor = latest?.actor ?? "";
  const approve = async () => {
    const outcome = await store.approveGoal(id);
    showStep(view, outcome, p("messages.goal_approved"));
  };
  const remove = async () => {
    const sure = await confirmDestructive(view.overlays, p("mobile.goals.remove_title"), p("mobile.goals.remove_message", { goal: title }), p("mobile.goals.remove"));
    // The card can go away while the question is open, so the mounted check comes after that wait
    // and before the delete. A refused question ends here too, with nothing sent.
    if (!sure || !view.isMounted()) return;
    showStep(view, await store.deleteGoal(id), p("messages.goal_deleted"));
  };
  return (
    <div className="hr-perf-card" data-testid="goal-card">
      <TitleStatus
        title={title}
        titleStyle={{ fontSize: 14, fontWeight: 600 }}
        status={goal.status === "proposed" ? <StatusChip dense tone="warning" label={p(employee ? "mobile.goals.waiting" : "mobile.goals.to_approve")} /> : undefined}
        lineLimit={2}
      />
      {description !== "" && <div className="hr-perf-secondary">{description}</div>}
      <div className="hr-perf-caption">
        {p("mobile.goals.counts_for", { percent: goal.weight ?? "" }) + (due === null ? "" : ` \u00b7 ${p("mobile.due", { date: due })}`)}
      </div>
      <div className="hr-perf-row">
        <span className="hr-perf-body hr-perf-grow" data-testid="goal-value">{goalValueLine(goal, p)}</span>
        {progress !== null && <span className="hr-perf-title" style={{ color: "var(--hr-text-secondary)" }}>{`${progress}%`}</span>}
      </div>
      <div
        className="hr-perf-bar"
        role="progressbar"
        aria-label={title === "" ? p("mobile.answers.goals") : title}
        aria-valuenow={Math.round(fill * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuetext={progress === null ? undefined : `${progress}%`}
      >
        <span style={{ width: `${fill * 100}%`, background: fill >= 1 ? "var(--hr-success)" : "var(--hr-accent)" }} />
      </div>
      {latestComment !== "" && <div className="hr-perf-caption">{p("mobile.goals.latest", { person: actor, comment: latestComment })}</div>}
      {(can.progress || can.edit || can.approve) && (
        <div className="hr-perf-actions">
          {can.approve && (
            <button type="button" className="hr-button hr-button--filled" disabled={store.saving} onClick={() => void approve()}>
              <Check size={16} aria-hidden />
              {p("mobile.goals.approve")}
            </button>
          )}
          {can.progress && (
            <button type="button" className="hr-button hr-button--outlined" disabled={store.saving} onClick={() => void showProgressSheet(view.overlays, store, goal)}>
              <TrendingUp size={16} aria-hidden />
              {p("mobile.progress.record")}
            </button>
          )}
          {can.edit && (
            <button type="button" className="hr-text-button" disabled={store.saving} onClick={() => void openGoalForm(page, store, goal)}>
              <Pencil size={16} aria-hidden />
              {p("mobile.goals.edit")}
            </button>
          )}
          {can.edit && (
            <button type="button" className="hr-text-button" disabled={store.saving} onClick={() => void remove()}>
              <Trash2 size={16} aria-hidden />
              {p("mobile.goals.remove")}
            </button>
          )}
        </div>
      )}
    </div>
  );
});

/** The review's goals with their weight total, or the empty state with copying. */
export const GoalsTab = observer(function GoalsTab({ store, page }: { store: ReviewStore; page: PageContext }) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  const view = useViewContext();
  const review = store.review;
  if (review === null) return null;
  const goals = review.goals;
  // Decides whether the empty tab offers copying and whether the filled one may warn about the
  // total. The buttons on a card follow that goal's own flags instead.
  const takesGoals = review.can.add_goals;
  if (goals.length === 0) {
    // The closed wording comes first: when goals cannot be added, it makes no difference who is
    // looking. Otherwise the employee and the other side get different texts.
    const message = !takesGoals ? "mobile.goals.empty_closed" : review.asEmployee ? "mobile.goals.empty_mine" : "mobile.goals.empty_team";
    const copy = async () => showStep(view, await store.copyGoals(), p("mobile.messages.goals_copied"));
    return (
      <div className="hr-perf-scroll" data-testid="goals-tab">
        <EmptyState
          icon={Target}
          title={p("mobile.goals.empty_title")}
          message={p(message, { name: review.employeeName })}
          action={
            takesGoals ? (
              <button type="button" className="hr-button hr-button--outlined" style={{ flex: "0 0 auto", gap: 6 }} disabled={store.saving} onClick={() => void copy()}>
                <Copy size={16} aria-hidden />
                {p("mobile.goals.copy")}
              </button>
            ) : undefined
          }
        />
      </div>
    );
  }
  // The warning needs both the right to add goals and a total other than 100: 90 and 110 bring it
  // up, 100 does not. Without that right only the total is shown.
  const total = weightTotal(goals);
  // The refresher keeps spinning until complete() is called. Calling it in finally ends the
  // spinner after a failed load as well as after a good one.
  const refresh = (event: RefresherCustomEvent) => void store.load(true).finally(() => void event.detail.complete());
  return (
    <IonContent data-testid="goals-tab">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="hr-perf-scroll hr-perf-scroll--fab" style={{ height: "auto" }}>
        <div className="hr-perf-secondary" data-testid="goals-total">{p("mobile.goals.total", { total })}</div>
        {takesGoals && total !== 100 && <div className="hr-perf-caption" style={{ color: "var(--hr-warning-text)" }} role="alert">{p("mobile.goals.total_needed")}</div>}
        {goals.map((goal) => (
          <GoalCard key={goal.id} store={store} goal={goal} page={page} />
        ))}
      </div>
    </IonContent>
  );
});
