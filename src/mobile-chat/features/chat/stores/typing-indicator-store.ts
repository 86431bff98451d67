/*
 * Keeps who is typing as a map from conversation id to user id to entry, fed by typing events. A
 * second map holds one timeout for each pair, and the two change together: a typing event restarts
 * the timeout, while a not-typing event or the timeout itself removes the entry. The reading
 * methods take a user id to leave out, so that users do not see themselves typing. One shared
 * instance is held per session and disposed when it is replaced.
 */
import { action, makeObservable, observable, type ObservableMap } from "mobx";
import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

const EXPIRY_MS = 3000;

export interface TypingUser {
  readonly userId: number;
  readonly userName: string;
}

/** Who is typing in which conversation; each entry expires 3 s after its latest typing event. */
export class TypingIndicatorStore {
  readonly typingUsers: ObservableMap<number, ObservableMap<number, TypingUser>> = observable.map();
  /**
   * A plain map, since nothing on screen depends on the timers.
   */
  private readonly expiryTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable<TypingIndicatorStore>(
      this,
      { typingUsers: observable, handleTypingEvent: action, removeTypingUser: action },
      { name: "TypingIndicatorStoreBase" },
    );
  }

  handleTypingEvent(chatId: number, isTyping: boolean, userId: number, userName: string): void {
    // User 2 in conversation 7 gives "7_2". The separator keeps pairs such as 1 and 23 apart from
    // 12 and 3.
    const key = `${chatId}_${userId}`;
    const held = this.expiryTimers.get(key);
    // Without this the timer of an earlier event would remove a colleague who is still typing.
    if (held !== undefined) clearTimeout(held);
    if (!isTyping) {
      this.removeTypingUser(chatId, userId);
      return;
    }
    let users = this.typingUsers.get(chatId);
    if (users === undefined) {
      // The inner map is observable too, so readers notice a second colleague joining a
      // conversation already listed.
      users = observable.map();
      this.typingUsers.set(chatId, users);
    }
    users.set(userId, { userId, userName });
    this.expiryTimers.set(
      key,
      setTimeout(() => this.removeTypingUser(chatId, userId), EXPIRY_MS),
    );
  }

  /**
   * Also what the expiry timer calls; clearing a timer that has already fired does nothing.
   */
  removeTypingUser(chatId: number, userId: number): void {
    const key = `${chatId}_${userId}`;
    const held = this.expiryTimers.get(key);
    if (held !== undefined) clearTimeout(held);
    this.expiryTimers.delete(key);
    const users = this.typingUsers.get(chatId);
    if (users === undefined) return;
    users.delete(userId);
    // Keeps the rule that a listed conversation has at least one colleague typing.
    if (users.size === 0) this.typingUsers.delete(chatId);
  }

  getTypingUsersForChat(chatId: number, exceptUserId: number): TypingUser[] {
    // A new array in the order colleagues began typing: setting an existing key keeps its place,
    // so repeated events do not swap the names.
    return [...(this.typingUsers.get(chatId)?.values() ?? [])].filter((user) => user.userId !== exceptUserId);
  }

  isAnyoneTyping(chatId: number, exceptUserId: number): boolean {
    return this.getTypingUsersForChat(chatId, exceptUserId).length > 0;
  }

  getTypingText(chatId: number, exceptUserId: number): string | null {
    const users = this.getTypingUsersForChat(chatId, exceptUserId);
    if (users.length === 0) return null;
    if (users.length === 1) {
      const name = users[0]!.userName;
      return AppLocalizations.translateCurrent("chat.mobile.typing.one_name", `${name} is typing...`, { name });
    }
    if (users.length === 2) {
      const [first, second] = [users[0]!.userName, users[1]!.userName];
      return AppLocalizations.translateCurrent("chat.mobile.typing.two_names", `${first}, ${second} are typing...`, { first, second });
    }
    const count = users.length;
    return AppLocalizations.pluralCurrent("chat.mobile.typing.people", count, `${count} people are typing...`);
  }

  /**
   * The timers are cleared first, so none fires later on a store that is no longer used.
   */
  dispose(): void {
    for (const timer of this.expiryTimers.values()) clearTimeout(timer);
    this.expiryTimers.clear();
    this.typingUsers.clear();
  }

  /**
   * Ids only, without names: users 2 and 3 typing in conversation 7 give [[7,[2,3]]].
   */
  toString(): string {
    return JSON.stringify([...this.typingUsers].map(([chatId, users]) => [chatId, [...users.keys()]]));
  }
}

/** The app-wide typing store; chat's stop and a session end put a fresh one in place. */
export const globalTypingStore = sessionScoped(
  () => new TypingIndicatorStore(),
  (old) => old.dispose(),
);
