/*
 * Chooses what the assessment tabs of a review show: an editable form, the submitted answers, or
 * an explanation of why there is nothing to read. The self and manager tabs read the review from
 * the ReviewStore and look at the write permission first, then at whether answers are present. The
 * forms write through the store, while the read-only views take their answers from the review. One
 * outcome card serves both the manager's and the employee's view of the result, and a flag from
 * the caller decides whether it may show the recommendation and the private note.
 */
import { useCallback } from "react";
import { observer } from "mobx-react-lite";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { ClipboardList } from "lucide-react";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import type { PerformanceTextFn } from "@/mobile-performance/features/performance/models/answer-items";
import type { Review } from "@/mobile-performance/features/performance/models/review-models";
import { answersByKey, day } from "@/mobile-performance/features/performance/models/review-view";
import type { ReviewStore } from "@/mobile-performance/features/performance/stores/review-store";
import { AnswerForm, AnswerSummary } from "@/mobile-performance/features/performance/widgets/answer-form";
import { CountedTextArea, PerformanceNote } from "@/mobile-performance/features/performance/widgets/performance-note";

/** The recommendation choices, in the order offered. */
export const RECOMMENDATIONS = ["none", "increment", "promotion", "improvement_plan"] as const;

/** Final rating and summary; the recommendation and private note only for the manager's side. */
export function Outcome({ review, managerFields, p }: { review: Review; managerFields: boolean; p: PerformanceTextFn }) {
  // An empty label means there is no final rating, and the card says so. An empty summary or note
  // just leaves out its block.
  const label = review.finalRatingLabel;
  const summary = review.managerSummary;
  const note = review.privateNote;
  // Null leaves out the row. Any other value becomes part of a text key, "promotion" giving
  // "recommendation.promotion", so a new value needs a text under that key.
  const recommendation = review.recommendation;
  return (
    <div className="hr-perf-card" data-testid="review-outcome">
      <div className="hr-perf-caption">{p("mobile.result.rating")}</div>
      {label === "" ? <div className="hr-perf-muted">{p("mobile.result.no_rating")}</div> : <div className="hr-perf-big">{label}</div>}
      {summary !== "" && (
        <>
          <div className="hr-perf-caption">{p("mobile.answers.summary")}</div>
          <div className="hr-perf-body">{summary}</div>
        </>
      )}
      {managerFields && recommendation !== null && (
        <KeyValueRow label={p("mobile.answers.recommendation")} value={p(`recommendation.${recommendation}`)} />
      )}
      {managerFields && note !== "" && (
        <>
          <div className="hr-perf-caption">{p("mobile.answers.private_note")}</div>
          <div className="hr-perf-body">{note}</div>
        </>
      )}
    </div>
  );
}

/** The manager's overall fields: summary, recommendation and private note. */
export const ManagerFields = observer(function ManagerFields({ store }: { store: ReviewStore }) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  // A recommendation of null selects the blank option, which is hidden and disabled: the list
  // starts out empty, but the user cannot go back to blank after choosing. The select is locked
  // while the store saves, whereas the two text areas stay editable.
  return (
    <div className="hr-perf-card" data-testid="manager-fields">
      <div className="hr-perf-section" role="heading" aria-level={3} style={{ margin: 0 }}>
        {p("mobile.answers.overall")}
      </div>
      <CountedTextArea
        label={p("mobile.answers.summary")}
        hint={p("mobile.answers.summary_hint")}
        value={store.summary}
        onChange={(text) => store.setSummary(text)}
        maxLength={10000}
        minRows={3}
        maxRows={8}
        testId="manager-summary"
      />
      <label className="hr-perf-field">
        <span>{p("mobile.answers.recommendation")}</span>
        <select
          className="hr-perf-input"
          data-testid="manager-recommendation"
          disabled={store.saving}
          value={store.recommendation ?? ""}
          onChange={(event) => store.setRecommendation(event.target.value === "" ? null : event.target.value)}
        >
          <option value="" disabled hidden />
          {RECOMMENDATIONS.map((choice) => (
            <option key={choice} value={choice}>
              {p(`recommendation.${choice}`)}
            </option>
          ))}
        </select>
      </label>
      <CountedTextArea
        label={p("mobile.answers.private_note")}
        hint={p("mobile.answers.private_note_hint")}
        value={store.privateNote}
        onChange={(text) => store.setPrivateNote(text)}
        maxLength={5000}
        minRows={2}
        maxRows={6}
        testId="manager-private-note"
      />
    </div>
  );
});

/** The self-assessment: the employee's form while it may be written, else what was sent, else why there is none yet. */
export const SelfTab = observer(function SelfTab({ store }: { store: ReviewStore }) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  const review = store.review;
  if (review === null) return null;
  const name = review.employeeName;
  // The write permission is checked before the submitted answers, so an employee who may still
  // write gets the form even if answers were already sent.
  if (review.asEmployee && review.can.write_self) {
    const due = day(review.cycle.selfReviewDueOn);
    // Without a due date the intro stands alone. With one, the date text follows it after a space.
    const intro = p("mobile.answers.self_intro") + (due === null ? "" : ` ${p("mobile.due", { date: due })}`);
    return <AnswerForm store={store} before={<PerformanceNote text={intro} />} />;
  }
  // Both conditions must hold for the summary: the submitted flag without answers, or answers
  // without the flag, leads to the empty state. Past this check selfAnswers cannot be null.
  if (!review.selfSubmitted || review.selfAnswers === null) {
    // Anyone but the employee reads that the assessment is still awaited. The employee reads that
    // it comes later while the cycle is in goal setting, and that it is closed in any other
    // status.
    const message = !review.asEmployee ? "mobile.answers.self_waiting" : review.cycle.status === "goal_setting" ? "mobile.answers.self_later" : "mobile.answers.self_closed";
    return (
      <div className="hr-perf-scroll">
        <EmptyState icon={ClipboardList} title={p("mobile.answers.self_empty_title")} message={p(message, { name })} />
      </div>
    );
  }
  return (
    <AnswerSummary
      review={review}
      answers={review.selfAnswers}
      before={<PerformanceNote text={p(review.asEmployee ? "mobile.answers.self_sent" : "mobile.answers.self_theirs", { name })} />}
    />
  );
});

/** The manager's assessment: the form while it may be written, else what was sent, else a note that it comes later. */
export const ManagerTab = observer(function ManagerTab({ store }: { store: ReviewStore }) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  const review = store.review;
  if (review === null) return null;
  if (review.can.write_manager) {
    // The employee's answers join the form only once they are submitted; until then the cards show
    // no other side. Writing and submitting are separate permissions, so the form can be filled in
    // while the note above it still warns about waiting.
    const submitted = review.selfSubmitted;
    return (
      <AnswerForm
        store={store}
        before={review.can.submit_manager ? undefined : <PerformanceNote warning text={p("errors.waiting_for_self")} />}
        after={<ManagerFields store={store} />}
        others={submitted ? { answers: answersByKey(review.selfAnswers), label: p("mobile.answers.their_view") } : undefined}
      />
    );
  }
  // Only null counts as no assessment. An empty list goes on to the summary, where the cards show
  // their not-rated and no-answer texts.
  if (review.managerAnswers === null) {
    return (
      <div className="hr-perf-scroll">
        <EmptyState icon={ClipboardList} title={p("mobile.answers.manager_empty_title")} message={p("mobile.answers.manager_later")} />
      </div>
    );
  }
  return <AnswerSummary review={review} answers={review.managerAnswers} before={<Outcome review={review} managerFields p={p} />} />;
});

/** The released result as the employee reads it: never the recommendation or the private note. */
export const ResultTab = observer(function ResultTab({ store }: { store: ReviewStore }) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  const review = store.review;
  if (review === null) return null;
  // Used only when the status is acknowledged. If the date is null even then, the note gets an
  // empty text in its place.
  const at = review.acknowledgedAt;
  const comment = review.employeeComment;
  // Null manager answers become an empty list, so the outcome and the acknowledgement still appear
  // above the cards. Unlike the manager's tab, this one has no empty state.
  return (
    <AnswerSummary
      review={review}
      answers={review.managerAnswers ?? []}
      before={
        <>
          <Outcome review={review} managerFields={false} p={p} />
          {review.status === "acknowledged" && (
            <>
              <PerformanceNote text={p("mobile.result.acknowledged", { date: at === null ? "" : AppLocale.date(at) })} />
              {comment !== "" && (
                <div>
                  <div className="hr-perf-caption">{p("mobile.result.your_comment")}</div>
                  <div className="hr-perf-body">{comment}</div>
                </div>
              )}
            </>
          )}
          <div className="hr-perf-section" role="heading" aria-level={3}>
            {p("mobile.result.manager_ratings", { name: review.reviewerName })}
          </div>
        </>
      }
    />
  );
});
