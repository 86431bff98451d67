/*
 * Draws a review's answer items as cards under section headers, in an editable and a read-only
 * version. Both build their items from the review through answerItems and hand a card function to
 * the same grouping component, which keeps the order and inserts the headers. In the editable
 * version, chips and text fields read the current entry from the ReviewStore by item key and write
 * each change straight back, so the components hold no draft of their own. The read-only version
 * takes its rows as a prop and looks them up by the same key.
 */
import { useCallback } from "react";
import type { PerformanceTextFn } from "@/mobile-performance/features/performance/models/answer-items";
import type { ReactNode } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { observer } from "mobx-react-lite";
import { answerItems, groupBySection, type AnswerItem } from "@/mobile-performance/features/performance/models/answer-items";
import { ratingLabel, type AnswerRow, type Review } from "@/mobile-performance/features/performance/models/review-models";
import { answersByKey } from "@/mobile-performance/features/performance/models/review-view";
import { growingRows } from "@/mobile-performance/features/performance/widgets/performance-note";
import type { ReviewStore } from "@/mobile-performance/features/performance/stores/review-store";
import "@/mobile-performance/features/performance/screens/performance.css";

/** The rows with their section headers, in the form's order. */
function Grouped({ items, card }: { items: readonly AnswerItem[]; card: (item: AnswerItem) => ReactNode }) {
  // Cards are keyed by item key, so a text field keeps its focus and caret when the list around it
  // is redrawn. Headers hold no state, so their position in the list is enough.
  return (
    <>
      {groupBySection(items).map((entry, index) =>
        entry.kind === "header" ? (
          <div key={`h${index}`} className="hr-perf-section" role="heading" aria-level={3} data-testid="answer-section">
            {entry.section}
          </div>
        ) : (
          <div key={entry.item.key}>{card(entry.item)}</div>
        ),
      )}
    </>
  );
}

/** One chip per scale row; the selected chip clears the rating on a second tap. */
const RatingChips = observer(function RatingChips({ store, answerKey }: { store: ReviewStore; answerKey: string }) {
  // Reading the entry here, inside an observer, lets a tap redraw the chips without relying on the
  // form to redraw.
  const rating = store.entry(answerKey).rating;
  return (
    <div className="hr-perf-chips" role="group">
      {(store.review?.scale ?? []).map((point, index) => {
        // A tap on the selected chip sends null: with a rating of 3, chip 3 clears it and chip 4
        // changes it to 4. A point without a label shows its number.
        const value = point.value;
        const selected = rating === value;
        return (
          <button
            key={index}
            type="button"
            className="hr-perf-chip"
            aria-pressed={selected}
            disabled={store.saving}
            onClick={() => store.rate(answerKey, selected ? null : value)}
          >
            {point.label ?? String(value)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * One row's comment. It follows the store itself: the form around it draws its cards in a plain
 * helper that no observer tracks, so a field read there would lose every keystroke.
 */
const CommentField = observer(function CommentField({ store, answerKey, label }: { store: ReviewStore; answerKey: string; label: string }) {
  // The field is controlled by the store: typing goes out through store.comment and comes back
  // through this read. The counter measures the same string that maxLength limits.
  const text = store.commentFor(answerKey);
  return (
    <label className="hr-perf-field">
      <span>{label}</span>
      <textarea
        className="hr-perf-input hr-perf-input--grows"
        style={growingRows(2, 6)}
        data-testid="answer-comment"
        rows={2}
        maxLength={5000}
        autoCapitalize="sentences"
        value={text}
        onChange={(event) => store.comment(answerKey, event.target.value)}
      />
      <span className="hr-perf-counter">{`${text.length}/5000`}</span>
    </label>
  );
});

/** The other side's answer to a row: "label: rating" and their comment, when there is either. */
function OtherAnswer({ review, row, label }: { review: Review; row: AnswerRow | undefined; label: string }) {
  // Nothing is drawn without a row, nor further down for a row that has no rating label and only a
  // blank comment.
  if (row === undefined) return null;
  const rating = ratingLabel(review, row.rating);
  const comment = row.comment?.trim() ?? "";
  if (rating === null && comment === "") return null;
  // With the label "Manager" and the rating "Good" this gives "Manager: Good". Without a rating
  // the trim leaves "Manager:", and a comment is added after a line break.
  const head = `${label}: ${rating ?? ""}`.trim();
  return <div className="hr-perf-accent" data-testid="other-answer">{comment === "" ? head : `${head}\n${comment}`}</div>;
}

export interface AnswerFormProps {
  store: ReviewStore;
  before?: ReactNode;
  after?: ReactNode;
  /**
   * The other side's rows, keyed like the form's items. When this is left out, the cards show no
   * other answers at all.
   */
  others?: { answers: ReadonlyMap<string, AnswerRow>; label: string };
}

/** The editable assessment: ratings and comments go into the store as the user taps and types. */
export const AnswerForm = observer(function AnswerForm({ store, before, after, others }: AnswerFormProps) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  const review = store.review;
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render, with or without a review.
  if (review === null) return null;
  return (
    <div className="hr-perf-scroll" data-testid="answer-form">
      {before}
      <Grouped
        items={answerItems(review, p)}
        card={(item) => (
          <div className="hr-perf-card" data-testid="answer-row">
            <div className="hr-perf-title">{item.label}</div>
            {item.guidance !== null && <div className="hr-perf-caption">{item.guidance}</div>}
            {others && <OtherAnswer review={review} row={others.answers.get(item.key)} label={others.label} />}
            {item.rated && <RatingChips store={store} answerKey={item.key} />}
            <CommentField key={`comment-${item.key}`} store={store} answerKey={item.key} label={p(item.rated ? "mobile.answers.comment" : "mobile.answers.your_answer")} />
          </div>
        )}
      />
      {after}
    </div>
  );
});

/** One side's submitted answers, read only. */
export function AnswerSummary({ review, answers, before }: { review: Review; answers: readonly AnswerRow[] | null; before?: ReactNode }) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  // Indexed once so that each card can find its row by item key. An item without a row still gets
  // its card.
  const byKey = answersByKey(answers);
  return (
    <div className="hr-perf-scroll" data-testid="answer-summary">
      {before}
      <Grouped
        items={answerItems(review, p)}
        card={(item) => {
          const row = byKey.get(item.key);
          // A missing row leads to an undefined rating here and an empty comment below. A rated
          // item without a label then shows the not-rated text, and an unrated item without a
          // comment shows the no-answer text.
          const label = ratingLabel(review, row?.rating);
          const comment = row?.comment?.trim() ?? "";
          return (
            <div className="hr-perf-card" data-testid="answer-row">
              <div className="hr-perf-title">{item.label}</div>
              {item.rated && (label === null ? <div className="hr-perf-muted">{p("mobile.answers.not_rated")}</div> : <div className="hr-perf-accent">{label}</div>)}
              {comment !== "" && <div className="hr-perf-secondary">{comment}</div>}
              {!item.rated && comment === "" && <div className="hr-perf-muted">{p("mobile.answers.no_answer")}</div>}
            </div>
          );
        }}
      />
    </div>
  );
}
