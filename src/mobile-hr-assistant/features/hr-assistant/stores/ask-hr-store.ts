import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { draftedRequestIds, type DraftedRequestIds } from "@/mobile-hr-assistant/features/hr-assistant/data/drafted-request-ids";
import { hrAssistantApi, type AssistantMessage, type HrAssistantApi } from "@/mobile-hr-assistant/features/hr-assistant/data/hr-assistant-api";

export const QUESTION_MAX = 1000;

/** What one drafted action's card shows while it is settled. */
export interface CardState {
  readonly busy: boolean;
  readonly error: string | null;
}

const IDLE: CardState = { busy: false, error: null };

/** The server's own words for its refusal; for anything else (an answer the app cannot read), the generic failure. */
function shownFailure(error: unknown): string {
  return error instanceof ApiException ? error.message : extractErrorMessage(null);
}

/**
 * The conversation of one open Ask HR screen: loaded once, one question at a time, each card
 * settled on its own.
 */
export class AskHrStore {
  messages: readonly AssistantMessage[] | null = null;
  loadError: string | null = null;
  pending: string | null = null;
  question = "";
  cards: ReadonlyMap<number, CardState> = new Map();
  private live = true;

  constructor(
    readonly api: HrAssistantApi = hrAssistantApi(),
    private readonly requests: DraftedRequestIds = draftedRequestIds(),
  ) {
    makeObservable<AskHrStore, "setCard">(
      this,
      { messages: observableRef, loadError: observable, pending: observable, question: observable, cards: observableRef, tooLong: computed, setQuestion: action, setCard: action },
      { name: "AskHrStore" },
    );
  }

  /** Takes the text whole: a question past the limit is said to be too long, never cut where the limit falls. */
  setQuestion(text: string): void {
    this.question = text;
  }

  /** The question is longer than the server takes; it is not sent until shortened. */
  get tooLong(): boolean {
    return this.question.trim().length > QUESTION_MAX;
  }

  card(id: number): CardState {
    return this.cards.get(id) ?? IDLE;
  }

  /** Loads the conversation when the assistant is on for the user; off, it asks the server nothing. */
  start(available: boolean): Promise<void> {
    return available ? this.load() : Promise.resolve();
  }

  async load(): Promise<void> {
    runInAction(() => (this.loadError = null));
    try {
      const messages = await this.api.messages();
      runInAction(() => {
        if (this.live) this.messages = messages;
      });
    } catch (error) {
      // A conversation the app cannot read is our fault to hear of; the screen offers a retry
      // rather than loading for ever.
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      runInAction(() => {
        if (this.live) this.loadError = shownFailure(error);
      });
    }
  }

  /** Asks one question; the failure's message to show, or null. Nothing happens while one is pending. */
  async ask(text: string): Promise<string | null> {
    const question = text.trim();
    if (question === "" || this.pending !== null || question.length > QUESTION_MAX) return null;
    runInAction(() => {
      this.pending = question;
      this.question = "";
    });
    try {
      const answer = await this.api.ask(question);
      runInAction(() => {
        if (this.live) this.messages = [...(this.messages ?? []), answer];
      });
      return null;
    } catch (error) {
      // An answer the app cannot read is reported; the question goes back into the field all the same.
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      runInAction(() => {
        if (this.live) this.question = question;
      });
      return shownFailure(error);
    } finally {
      runInAction(() => (this.pending = null));
    }
  }

  /** Deletes the whole conversation; the failure's message, or null. */
  async clear(): Promise<string | null> {
    try {
      await this.api.clear();
      runInAction(() => (this.messages = []));
      return null;
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      return shownFailure(error);
    }
  }

  /** Sends or dismisses a drafted action; the message the server returned, or null on a failure (shown in the card). */
  async settle(message: AssistantMessage, send: boolean): Promise<AssistantMessage | null> {
    if (this.card(message.id).busy) return null;
    this.setCard(message.id, { busy: true, error: null });
    try {
      const updated = send ? await this.send(message) : await this.api.dismiss(message);
      runInAction(() => {
        if (this.messages) this.messages = this.messages.map((item) => (item.id === updated.id ? updated : item));
      });
      this.setCard(message.id, IDLE);
      return updated;
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      this.setCard(message.id, { busy: false, error: shownFailure(error) });
      return null;
    }
  }

  /**
   * Sends with the request id kept for this draft until the server answered: after a lost answer,
   * also from a screen opened after a restart, the route recognises the request instead of making
   * (or refusing as overlapping) a second one. A refusal of the request itself settles its id.
   */
  private async send(message: AssistantMessage): Promise<AssistantMessage> {
    const ticket = await this.requests.ticket(message.id);
    let accepted = ticket.accepted;
    try {
      const updated = await this.api.send(message, {
        requestId: ticket.requestId,
        requestAccepted: ticket.accepted,
        onRequestAccepted: () => {
          accepted = true;
          return this.requests.accepted(message.id);
        },
      });
      await this.requests.forget(message.id);
      return updated;
    } catch (error) {
      if (!accepted && error instanceof ApiException && !error.isTemporary) await this.requests.forget(message.id);
      throw error;
    }
  }

  dispose(): void {
    this.live = false;
  }

  private setCard(id: number, state: CardState): void {
    const next = new Map(this.cards);
    next.set(id, state);
    this.cards = next;
  }
}
