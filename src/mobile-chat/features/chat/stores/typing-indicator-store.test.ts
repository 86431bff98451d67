/*
 * Checks the typing store on fake timers, so the 3 s expiry can be stepped to the exact
 * millisecond. Events go in through handleTypingEvent and are read back for conversation 7 as user
 * 1 sees it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TypingIndicatorStore } from "@/mobile-chat/features/chat/stores/typing-indicator-store";

describe("TypingIndicatorStore", () => {
  let store: TypingIndicatorStore;
  beforeEach(() => {
    vi.useFakeTimers();
    store = new TypingIndicatorStore();
  });
  // The store is disposed while the fake clock is still in place, so its timers are cleared on the
  // clock that made them.
  afterEach(() => {
    store.dispose();
    vi.useRealTimers();
  });

  it("forgets a colleague 3 s after the latest typing event", () => {
    store.handleTypingEvent(7, true, 2, "Jonas");
    vi.advanceTimersByTime(2000);
    store.handleTypingEvent(7, true, 2, "Jonas");
    // The second event at 2000 ms moves the expiry from 3000 to 5000, so the colleague is listed
    // at 4999 and gone at 5000.
    vi.advanceTimersByTime(2999);
    expect(store.isAnyoneTyping(7, 1)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.isAnyoneTyping(7, 1)).toBe(false);
    // The conversation's own entry goes with its last colleague; no empty map stays behind.
    expect(store.typingUsers.has(7)).toBe(false);
  });

  it("removes at once on a not-typing event and ignores one for an unlisted colleague", () => {
    store.handleTypingEvent(7, true, 2, "Jonas");
    store.handleTypingEvent(7, false, 3, "Priya");
    expect(store.getTypingUsersForChat(7, 1).map((u) => u.userId)).toEqual([2]);
    store.handleTypingEvent(7, false, 2, "Jonas");
    expect(store.typingUsers.size).toBe(0);
  });

  it.each([
    [[], null],
    [[[2, "Jonas"]], "Jonas is typing..."],
    [[[2, "Jonas"], [3, "Priya"]], "Jonas, Priya are typing..."],
    [[[2, "Jonas"], [3, "Priya"], [4, "Mateo"], [5, "Aiko"]], "4 people are typing..."],
    [[[1, "Amara"]], null],
  ] as [number, string][][] | unknown[][])("gives the text for %j, leaving the own user out", (users, text) => {
    for (const [id, name] of users as [number, string][]) store.handleTypingEvent(7, true, id, name);
    expect(store.getTypingText(7, 1)).toBe(text);
  });

  it("fires no timer of a disposed store", () => {
    store.handleTypingEvent(7, true, 2, "Jonas");
    // A spy set after the event still works, because the timer looks the method up on the store
    // when it fires.
    const remove = vi.spyOn(store, "removeTypingUser");
    store.dispose();
    vi.advanceTimersByTime(5000);
    expect(remove).not.toHaveBeenCalled();
    expect(store.typingUsers.size).toBe(0);
  });
});
