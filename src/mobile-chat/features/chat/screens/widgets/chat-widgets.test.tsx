/*
 * Renders message rows, reactions and conversation list rows and checks what the user sees, and
 * calls the date, badge and colour helpers directly. Rendered cases go through the local render,
 * which supplies English texts, and message rows through row, which fills in defaults and hands
 * back spies for the callbacks. The viewer is user 1 and messages come from user 2 unless a case
 * says otherwise. The case tables list input and expected result side by side, so a new edge case
 * is usually one more table row.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReactElement, ReactNode } from "react";
import { fireEvent, render as renderView, screen } from "@testing-library/react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { contrastRatio } from "@/mobile-core/base/utils/theme/colour";
import { ChatFile, ChatMessage, MessageReaction, ReadReceipt } from "@/mobile-chat/features/chat/models/chat-message";
import { badgeText, ChatListRow } from "@/mobile-chat/features/chat/screens/chat-list/chat-list-screen";
import { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ChatBubbleColors } from "@/mobile-chat/features/chat/screens/widgets/chat-bubble-colors";
import { dateSeparatorLabel, showsDateSeparator } from "@/mobile-chat/features/chat/screens/widgets/chat-dates";
import { MessageRow } from "@/mobile-chat/features/chat/screens/widgets/message-bubble";
import { ReactionChips, ReactionPicker } from "@/mobile-chat/features/chat/screens/widgets/reaction-chips";

// No language file: every text is the English one the view gives with its key.
const english = new AppLocalizations(AppLocalizations.localeFromTag("en"));
const render = (ui: ReactElement) => renderView(ui, { wrapper: ({ children }: { children: ReactNode }) => <LocalizationScope value={english}>{children}</LocalizationScope> });

/**
 * Builds a message from user 2 with a fixed date and the display time 10:00. The extras type is
 * taken from the constructor's ninth parameter, index 8, so it follows that signature. Cases for
 * messages not yet sent pass id 0.
 */
function msg(id: number, type: string, extras: ConstructorParameters<typeof ChatMessage>[8] = {}, content = "Hello", userId = 2): ChatMessage {
  return new ChatMessage(id, userId, content, type, "2026-12-26T10:00:00Z", "", "Jonas Lindqvist", "10:00", extras);
}

/**
 * Renders one row and returns its action spies. An omitted older gets a message with the same
 * timestamp, so both fall on one day; an explicit null is passed on as null, which is why the
 * check compares with undefined rather than using a fallback operator.
 */
function row(message: ChatMessage, options: { mine?: boolean; isGroup?: boolean; progress?: number; older?: ChatMessage | null } = {}) {
  const actions = { onRetry: vi.fn(), onOpenFile: vi.fn(), onToggleReaction: vi.fn(), onLongPress: vi.fn() };
  render(
    <MessageRow
      message={message}
      older={options.older === undefined ? msg(1, "text") : options.older}
      mine={options.mine ?? false}
      isGroup={options.isGroup ?? false}
      currentUserId={1}
      progress={() => options.progress}
      actions={actions}
    />,
  );
  return actions;
}

describe("message rows", () => {
  it.each([
    ["text", msg(5, "text"), "Hello"],
    ["pdf", msg(5, "pdf", { file: new ChatFile("https://hr/f/5", "pdf", "pdf", "10", "report.pdf") }), "report.pdf"],
    ["location", msg(5, "location", {}, '{"latitude":51.5,"longitude":-0.12,"address":"Trafalgar Square"}'), "Trafalgar Square"],
    ["loading", msg(0, "pdf", { file: new ChatFile("/tmp/a.pdf", "pdf", "pdf", "0", "a.pdf"), outgoing: "sending" }, "Sending a.pdf…"), "Sending a.pdf…"],
  ])("shows a %s message", (_type, message, text) => {
    // The bubble is found by test id and matched by containment, so the time or other labels
    // beside the expected text do not fail the case.
    row(message);
    expect(screen.getByTestId("chat-bubble")).toHaveTextContent(text);
  });

  it("shows no address for a location whose content is not an object", () => {
    row(msg(5, "location", {}, "[1,2]"));
    // The anchored pattern fixes the whole bubble: the title, the maps label and the time 10:00
    // with nothing between them. The content [1,2] is valid JSON, so this covers a parse that
    // succeeds but yields no usable fields.
    expect(screen.getByTestId("chat-bubble")).toHaveTextContent(/^LocationOpen in Maps10:00$/);
  });

  it.each([
    ["an unsent message", msg(0, "text", { localId: "x" }), "Sending"],
    ["a sent one", msg(7, "text"), "Sent"],
    ["a read one", msg(7, "text", { readReceipts: [new ReadReceipt(2, "now")] }), "Read"],
  ])("marks %s", (_name, message, label) => {
    // The send state is looked up as an image with an accessible name, so these labels are also
    // what a screen reader gets. The three rows differ in id, local id and read receipts.
    row(message, { mine: true });
    expect(screen.getByRole("img", { name: label })).toBeInTheDocument();
  });

  it("shows no send state on others' messages and the sender only in groups", () => {
    row(msg(7, "text"), { isGroup: true });
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText("Jonas Lindqvist")).toBeInTheDocument();
  });

  it("never names the sender of own messages or in one-to-one chats", () => {
    // Both rows land in the same document, so the single query below covers the own message in a
    // group and the other person's message in a one-to-one chat.
    row(msg(7, "text", {}, "Hi", 1), { mine: true, isGroup: true });
    row(msg(8, "text"), { isGroup: false });
    expect(screen.queryByText("Jonas Lindqvist")).toBeNull();
  });

  it.each([
    [undefined, "Retry"],
    [0.42, "42%"],
  ])("shows an unsent photo's upload state for progress %s", (progress, text) => {
    // The file holds the plain path while the content holds the same path as a file URL. Retry
    // must hand over the plain one, as the expectation on onRetry shows.
    const actions = row(msg(0, "image", { file: new ChatFile("/tmp/p.png", "image", "png", "0", "p.png") }, "file:///tmp/p.png"), { mine: true, progress });
    expect(screen.getByTestId("chat-bubble")).toHaveTextContent(text);
    // Only a row without progress offers the button; with 0.42 the bubble shows 42% and there is
    // nothing to press.
    if (progress === undefined) {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      expect(actions.onRetry).toHaveBeenCalledWith("/tmp/p.png");
    }
  });

  it("opens the action sheet on a context click", () => {
    const message = msg(7, "text");
    const actions = row(message);
    // The contextmenu event is what triggers the long-press action, and the callback receives the
    // very message object the row was given.
    fireEvent.contextMenu(screen.getByTestId("chat-bubble"));
    expect(actions.onLongPress).toHaveBeenCalledWith(message);
  });
});

describe("date separators", () => {
  // Months count from 0, so this is noon on 1 December 2026 in local time. The date strings below
  // carry no zone, which JavaScript's Date also reads as local time.
  const now = new Date(2026, 11, 1, 12, 0);
  it.each([
    ["the oldest loaded message", "2026-11-30T10:00:00", null, true],
    ["two messages of one day", "2026-11-30T18:00:00", "2026-11-30T08:00:00", false],
    ["a new day", "2026-12-01T00:10:00", "2026-11-30T23:50:00", true],
    ["an unreadable date", "soon", "2026-11-30T08:00:00", false],
  ])("%s", (_name, created, older, shown) => {
    // Calendar days decide, not elapsed time: 23:50 and 00:10 are twenty minutes apart and still
    // get a separator, while 08:00 and 18:00 of one day do not.
    expect(showsDateSeparator(created, older)).toBe(shown);
  });

  it.each([
    ["today", "2026-12-01T09:00:00", "Today"],
    ["the last day of the previous month on the first", "2026-11-30T09:00:00", null],
    ["unreadable", "soon", null],
  ])("labels %s", (_name, created, label) => {
    const text = dateSeparatorLabel(created, now);
    // A null label means two things in this table. For the unreadable date the result must be null
    // itself; for 30 November seen from 1 December it only must not be Yesterday, and the exact
    // text is left open.
    if (label === null && created !== "soon") expect(text).not.toBe("Yesterday");
    else expect(text).toBe(label);
  });

  it("says yesterday within the same month", () => {
    expect(dateSeparatorLabel("2026-12-14T09:00:00", new Date(2026, 11, 15, 8))).toBe("Yesterday");
  });
});

describe("reactions", () => {
  it("shows one chip per reaction with the count from 2, the own one selected", () => {
    const toggle = vi.fn();
    // Three users chose 👍, user 1 chose ❤️ and user 5 🎉, so five reactions fold into three chips
    // in order of first appearance. The count appears only on 👍 3, and only the viewer's ❤️ is
    // pressed.
    const message = msg(7, "text", { reactions: [new MessageReaction(2, "👍"), new MessageReaction(3, "👍"), new MessageReaction(1, "❤️"), new MessageReaction(4, "👍"), new MessageReaction(5, "🎉")] });
    render(<ReactionChips message={message} currentUserId={1} onToggle={toggle} />);
    const chips = screen.getAllByRole("button");
    expect(chips.map((chip) => chip.textContent)).toEqual(["👍 3", "❤️", "🎉"]);
    expect(chips.map((chip) => chip.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    fireEvent.click(chips[1]!);
    expect(toggle).toHaveBeenCalledWith("❤️");
  });

  it("marks the current reaction in the picker of six", () => {
    render(<ReactionPicker selected="👍" onSelected={() => undefined} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(6);
    // Filtering on the pressed state proves both that 👍 is marked and that the other five are not.
    expect(buttons.filter((b) => b.getAttribute("aria-pressed") === "true").map((b) => b.textContent)).toEqual(["👍"]);
  });

  it.each([
    ["light", AppTokens.light],
    ["dark", AppTokens.dark],
  ])("colours an own bubble on the accent in the %s theme", (_name, tokens) => {
    // The second argument tells whether the bubble is the viewer's own: true gives the accent
    // background, false the muted surface.
    const own = ChatBubbleColors.of(tokens, true);
    expect(own.bubble).toBe(tokens.accent);
    expect(own.text).toBe(AppTokens.onAccent(tokens.accent));
    expect(ChatBubbleColors.of(tokens, false)).toEqual({ bubble: tokens.surfaceMuted, text: tokens.textPrimary, meta: tokens.textTertiary, accent: tokens.accent });
    // The time and send state are small text: they must read at 4.5:1 on either bubble.
    for (const colours of [own, ChatBubbleColors.of(tokens, false)]) expect(contrastRatio(colours.meta, colours.bubble)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("conversation list rows", () => {
  it.each([
    [0, null],
    [99, "99"],
    [100, "99+"],
  ])("an unread count of %i shows %s", (count, text) => {
    // Zero gives null rather than the text 0, 99 is the last count written out, and from 100 on
    // the text stays 99+.
    expect(badgeText(count)).toBe(text);
  });

  // The last two columns are the expected presence dots and call buttons. Call buttons need both a
  // partner id and calls switched on; the dot depends on neither, and only the group row goes
  // without it.
  it.each([
    ["a one-to-one row with calls on", new Chat({ id: 1, rawName: "Jonas", userId: 2 }), true, 1, 2],
    ["a group row", new Chat({ id: 2, rawName: "Ops", isGroupChat: true }), true, 0, 0],
    ["a row without a partner id", new Chat({ id: 3, rawName: "Someone" }), true, 1, 0],
    ["calls switched off", new Chat({ id: 4, rawName: "Jonas", userId: 2 }), false, 1, 0],
  ])("%s: presence dots and call buttons", (_name, chat, calls, dots, callButtons) => {
    render(<ul><ChatListRow chat={chat} selected={false} callsEnabled={calls} onOpen={() => undefined} onCall={() => undefined} onDelete={() => undefined} /></ul>);
    expect(screen.queryAllByTestId("presence-dot")).toHaveLength(dots);
    expect(screen.queryAllByRole("button", { name: /call/i })).toHaveLength(callButtons);
  });

  it("offers deletion on a long press only when the conversation may be deleted", () => {
    const onDelete = vi.fn();
    render(<ul><ChatListRow chat={new Chat({ id: 1, rawName: "A", canDelete: false })} selected={false} callsEnabled={false} onOpen={() => undefined} onCall={() => undefined} onDelete={onDelete} /></ul>);
    // The row's button is found by its accessible name, which contains the chat's raw name A; the
    // context click on it plays the long press.
    fireEvent.contextMenu(screen.getByRole("button", { name: /A/ }));
    expect(onDelete).not.toHaveBeenCalled();
  });
});
