import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";
import { TrainingApi } from "@/mobile-training/features/training/data/training-api";
import type { TrainingAssignment } from "@/mobile-training/features/training/models/training-assignment";
import { EMPTY_SELECTION, toggle, type Selection } from "@/mobile-training/features/training/stores/training-rules";

/** How a confirmation of attendance ended; a failure carries the text to show. */
export type ConfirmOutcome = { kind: "done" } | { kind: "busy" } | { kind: "failed"; message: string };

/**
 * One training list (own or team), page by page; a load asked for while one runs is ignored.
 * The team list also holds the ticked assignments and confirms their attendance, once at a time.
 */
export class TrainingStore {
  readonly list: PagedCollection<TrainingAssignment>;
  selection: Selection = EMPTY_SELECTION;
  confirming = false;
  /** The assignments whose rows are expanded, by id. */
  open: ReadonlySet<number | null> = new Set();

  constructor(
    readonly team: boolean,
    readonly api: TrainingApi = new TrainingApi(),
  ) {
    this.list = new PagedCollection<TrainingAssignment>(
      async (page) => {
        try {
          return await this.api.assignments(this.team, page);
        } catch (error) {
          ErrorReporter.report(error);
          throw error;
        }
      },
      undefined,
      { key: (item) => String(item.id) },
    );
    makeObservable(this, {
      selection: observableRef,
      confirming: observable,
      open: observableRef,
      tick: action,
      clearSelection: action,
      toggleOpen: action,
      confirmAttendance: action,
    });
  }

  get busy(): boolean {
    return this.list.loading || this.list.refreshing || this.list.loadingMore;
  }

  /** The first page again (`refresh`) or the next one; nothing while a load runs. */
  async load(options: { refresh?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    if (options.refresh) await this.list.load();
    else await this.list.loadMore();
  }

  tick(assignment: TrainingAssignment): void {
    this.selection = toggle(this.selection, assignment);
  }

  clearSelection(): void {
    this.selection = EMPTY_SELECTION;
  }

  toggleOpen(id: number | null): void {
    const next = new Set(this.open);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.open = next;
  }

  /** Confirms the ticked assignments on `date`; a second tap while one is sent is "busy". */
  async confirmAttendance(date: string): Promise<ConfirmOutcome> {
    if (this.confirming) return { kind: "busy" };
    this.confirming = true;
    try {
      await this.api.confirm(
        this.selection.items.flatMap((item) => (item.id === null ? [] : [item.id])),
        date,
      );
      runInAction(() => (this.selection = EMPTY_SELECTION));
      await this.load({ refresh: true });
      return { kind: "done" };
    } catch (error) {
      ErrorReporter.report(error);
      return { kind: "failed", message: extractErrorMessage(error) };
    } finally {
      runInAction(() => (this.confirming = false));
    }
  }

  dispose(): void {
    this.list.dispose();
  }
}

/** What the quiz of an assignment last said: passed, not yet, a failure's text, or a refused link. */
export type QuizResult = { kind: "passed" } | { kind: "failed" } | { kind: "link_refused" } | { kind: "error"; message: string };

/** The quiz of one open assignment: the picked choices and one check at a time. */
export class TrainingQuiz {
  answers: ReadonlyMap<number, number> = new Map();
  checking = false;
  result: QuizResult | null = null;

  constructor(
    private readonly store: TrainingStore,
    private readonly assignment: TrainingAssignment,
  ) {
    makeObservable(this, { answers: observableRef, checking: observable, result: observableRef, pick: action, check: action, linkRefused: action });
  }

  get complete(): boolean {
    const count = this.assignment.questions.length;
    return count > 0 && this.assignment.questions.every((_, index) => this.answers.has(index));
  }

  /** Picks a choice; ignored while a check is on its way, so the sent answers stay the shown ones. */
  pick(question: number, choice: number): void {
    if (this.checking) return;
    this.answers = new Map(this.answers).set(question, choice);
  }

  /** Sends the answers once; a passed quiz reloads the list, where the assignment shows completed. */
  async check(): Promise<void> {
    if (this.checking || this.assignment.id === null) return;
    this.checking = true;
    try {
      const passed = await this.store.api.answer(
        this.assignment.id,
        this.assignment.questions.map((_, index) => this.answers.get(index) ?? 0),
      );
      runInAction(() => (this.result = { kind: passed ? "passed" : "failed" }));
      if (passed) await this.store.load({ refresh: true });
    } catch (error) {
      ErrorReporter.report(error);
      runInAction(() => (this.result = { kind: "error", message: extractErrorMessage(error) }));
    } finally {
      runInAction(() => (this.checking = false));
    }
  }

  linkRefused(): void {
    this.result = { kind: "link_refused" };
  }
}
