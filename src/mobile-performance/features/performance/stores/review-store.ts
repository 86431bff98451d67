import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { PerformanceApi } from "@/mobile-performance/features/performance/data/performance-api";
import type { Review } from "@/mobile-performance/features/performance/models/review-models";
import { answerKey, answersByKey } from "@/mobile-performance/features/performance/models/review-view";
import { describeFailure } from "@/mobile-performance/features/performance/stores/describe-failure";

/** One answer being edited. */
export interface AnswerEntry {
  readonly rating: number | null;
  readonly comment: string | null;
}

/**
 * How one save step ended. "busy": another step was running, nothing was sent and the caller
 * shows nothing (it must not read it as a success: the running step may still fail).
 */
export type StepOutcome = { kind: "done" } | { kind: "failed"; message: string; fieldErrors?: Readonly<Record<string, readonly string[]>> } | { kind: "busy" };

const EMPTY_ENTRY: AnswerEntry = { rating: null, comment: null };

function blankToNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
}

/** The answer of one load or save step, stamped with the order in which it was asked. */
interface Stamped {
  readonly review: Review;
  readonly ticket: number;
}

/**
 * One review with what the viewer is editing (answers, summary, private note, recommendation)
 * and every action on it and its goals. Each load and save step is numbered when it asks the
 * server: an answer older than the one already shown is dropped, so a slow load never puts an
 * older review (and its version) back over a save's answer.
 */
export class ReviewStore {
  readonly api = new PerformanceApi();
  review: Review | null = null;
  loading = false;
  saving = false;
  error: string | null = null;
  readonly answers = observable.map<string, AnswerEntry>();
  summary = "";
  privateNote = "";
  recommendation: string | null = null;

  private issued = 0;
  private shown = 0;
  private disposed = false;

  constructor(readonly id: number) {
    makeObservable<ReviewStore, "show">(
      this,
      {
        review: observableRef,
        loading: observable,
        saving: observable,
        error: observable,
        summary: observable,
        privateNote: observable,
        recommendation: observable,
        writesManager: computed,
        load: action,
        show: action,
        rate: action,
        comment: action,
        setSummary: action,
        setPrivateNote: action,
        setRecommendation: action,
      },
      { name: "ReviewStoreBase" },
    );
  }

  /** The viewer writes the manager's assessment (whose answers are edited and where they go). */
  get writesManager(): boolean {
    return this.review !== null && this.review.can.write_manager;
  }

  /** Fetches the review and shows it; keepAnswers leaves what is being edited alone. Never fails. */
  async load(keepAnswers = false): Promise<void> {
    this.loading = true;
    this.error = null;
    const ticket = ++this.issued;
    try {
      const review = await this.api.review(this.id);
      this.show({ review, ticket }, keepAnswers);
    } catch (error) {
      runInAction(() => {
        if (!this.disposed) this.error = describeFailure(error);
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /** Shows an answer unless a later-asked one is already shown. */
  private show(answer: Stamped, keepAnswers: boolean): void {
    if (this.disposed || answer.ticket < this.shown) return;
    const review = answer.review;
    this.shown = answer.ticket;
    this.review = review;
    if (keepAnswers) return;
    const rows = review.can.write_manager ? review.managerAnswers : review.selfAnswers;
    this.answers.clear();
    for (const [key, row] of answersByKey(rows)) this.answers.set(key, { rating: row.rating, comment: row.comment });
    this.summary = review.managerSummary;
    this.privateNote = review.privateNote;
    this.recommendation = review.recommendation;
  }

  entry(key: string): AnswerEntry {
    return this.answers.get(key) ?? EMPTY_ENTRY;
  }

  rate(key: string, rating: number | null): AnswerEntry {
    const next = { ...this.entry(key), rating };
    this.answers.set(key, next);
    return next;
  }

  comment(key: string, text: string): AnswerEntry {
    const next = { ...this.entry(key), comment: text };
    this.answers.set(key, next);
    return next;
  }

  commentFor(key: string): string {
    return this.entry(key).comment ?? "";
  }

  setSummary(text: string): string {
    return (this.summary = text);
  }

  setPrivateNote(text: string): string {
    return (this.privateNote = text);
  }

  setRecommendation(value: string | null): string | null {
    return (this.recommendation = value);
  }

  /** The rows a save sends: every agreed goal (its id), then every question (its key), answered or not. */
  answerBody(): JsonMap[] {
    if (this.review === null) return [];
    const subjects: [string, number | string][] = [
      ...this.review.agreedGoals.map((goal): [string, number] => ["goal", goal.id]),
      ...this.review.questions.map((question): [string, string] => ["question", question.key]),
    ];
    return subjects.map(([subject, key]) => {
      const entry = this.entry(answerKey(subject, key));
      return { subject, key, rating: entry.rating, comment: blankToNull(entry.comment) };
    });
  }

  /**
   * Why the answers cannot be submitted yet, as a text key; null when they can. Checked before the
   * "cannot change it afterwards" question, so nobody confirms a submission the server refuses.
   */
  submitProblem(): string | null {
    if (this.review === null) return null;
    const rated = [
      ...this.review.agreedGoals.map((goal) => answerKey("goal", goal.id)),
      ...this.review.questions.filter((question) => question.type === "rating" || question.type === "rating_comment").map((question) => answerKey("question", question.key)),
    ];
    if (rated.some((key) => this.entry(key).rating === null)) return "errors.rate_every";
    if (this.writesManager && (blankToNull(this.summary) === null)) return "errors.summary_required";
    return null;
  }

  /** Saves the answers as a draft (edits stay) or submits them (edits reset from the answer). */
  saveAnswers(submit: boolean): Promise<StepOutcome> {
    const review = this.review;
    if (review === null) return Promise.resolve({ kind: "busy" });
    const manager = this.writesManager;
    const body: JsonMap = { answers: this.answerBody() };
    if (manager) {
      body.summary = blankToNull(this.summary);
      body.private_note = blankToNull(this.privateNote);
      body.recommendation = this.recommendation;
    }
    body.submit = submit;
    body.version = review.version;
    return this.run(() => this.stamped(() => (manager ? this.api.saveManager(this.id, body) : this.api.saveSelf(this.id, body))), !submit);
  }

  acknowledge(comment: string): Promise<StepOutcome> {
    const review = this.review;
    if (review === null) return Promise.resolve({ kind: "busy" });
    const body = { comment: blankToNull(comment), version: review.version };
    return this.run(() => this.stamped(() => this.api.acknowledge(this.id, body)), false);
  }

  copyGoals(): Promise<StepOutcome> {
    return this.run(() => this.stamped(() => this.api.copyGoals(this.id)), false);
  }

  /** Adds a goal (no id) or updates one; the body comes from the goal form. */
  saveGoal(goalId: number | null, body: JsonMap): Promise<StepOutcome> {
    const reviewId = this.review === null ? this.id : this.review.id;
    return this.goal(() => (goalId === null ? this.api.addGoal(reviewId, body) : this.api.updateGoal(goalId, body)));
  }

  deleteGoal(goalId: number): Promise<StepOutcome> {
    return this.goal(() => this.api.deleteGoal(goalId));
  }

  approveGoal(goalId: number): Promise<StepOutcome> {
    return this.goal(() => this.api.approveGoal(goalId));
  }

  recordProgress(goalId: number, body: JsonMap): Promise<StepOutcome> {
    return this.goal(() => this.api.recordProgress(goalId, body));
  }

  /** Late answers no longer reach a store whose screen has closed. */
  dispose(): void {
    this.disposed = true;
  }

  /** A goal request, then the review fetched again (the goal route's own answer is not used). */
  private goal(request: () => Promise<unknown>): Promise<StepOutcome> {
    return this.run(async () => {
      await request();
      return this.stamped(() => this.api.review(this.id));
    }, true);
  }

  /** Numbers a request at the moment it is sent. */
  private async stamped(request: () => Promise<Review>): Promise<Stamped> {
    const ticket = ++this.issued;
    return { review: await request(), ticket };
  }

  /** One save step at a time; a conflict reloads the review (edits kept) before the failure is told. */
  private async run(work: () => Promise<Stamped>, keepAnswers: boolean): Promise<StepOutcome> {
    if (this.saving) return { kind: "busy" };
    runInAction(() => (this.saving = true));
    try {
      const answer = await work();
      runInAction(() => this.show(answer, keepAnswers));
      return { kind: "done" };
    } catch (error) {
      const message = describeFailure(error);
      if (error instanceof ApiException && error.kind === ApiFailure.conflict) await this.load(true);
      return error instanceof ApiException && Object.keys(error.fieldErrors).length > 0 ? { kind: "failed", message, fieldErrors: error.fieldErrors } : { kind: "failed", message };
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
