/*
 * Renders a single contact row and checks which action buttons appear, where their clicks go and
 * when the compact layout applies. `renderRow` wires the buttons to the app-wide chat and call
 * functions, whose behaviour each test sets by installing hooks or leaving them out. Those hooks
 * are shared state, so they are removed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { CallType, installOpenChatWithUser, installStartCallWithUser, openChatWithUser, startCallWithUser } from "@/mobile-core/app/services/user-actions";
import { UserSearchModel } from "@/mobile-core/features/directory/models/user-search-model";
import { ContactRow, isCompactRow, rowActionCount } from "@/mobile-core/features/directory/widgets/contact-row";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

/**
 * Filled in by `beforeAll` because the texts load asynchronously; `renderRow` reads it when
 * called, by which time it is set.
 */
let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

const jonas = new UserSearchModel(2, "Jonas", "Lindqvist", "VEL-0002", "jonas.lindqvist@velmora.example", null);
const context = { navigator: null, root: null, paneHost: null };

afterEach(() => {
  installOpenChatWithUser(null);
  installStartCallWithUser(null);
});

/**
 * The default spy is created anew on each call, so click counts do not carry over between tests.
 * It is returned for the tests to check.
 */
function renderRow(chatEnabled: boolean, callsEnabled: boolean, onOpen = vi.fn()) {
  // The screen's own wiring: the row's buttons go straight to the two app-wide hooks.
  render(
    <ul>
      <ContactRow
        item={jonas}
        chatEnabled={chatEnabled}
        callsEnabled={callsEnabled}
        compact={false}
        chatDisabled={false}
        onOpen={onOpen}
        onChat={() => void openChatWithUser(context, 2)}
        onCall={(type) => void startCallWithUser(context, 2, jonas.fullName, type === 1 ? CallType.voice : CallType.video)}
      />
    </ul>,
    { wrapper },
  );
  return onOpen;
}

describe("contact row actions", () => {
  // The pattern is case-sensitive and matches the action labels but not the row's own open button.
  // The list comparison checks order as well as presence, and its length confirms the count: one
  // for chat plus two for calls, so 0 to 3.
  it.each([
    ["chat only", true, false, ["Message Jonas Lindqvist"]],
    ["calls only", false, true, ["Voice call Jonas Lindqvist", "Video call Jonas Lindqvist"]],
    ["both", true, true, ["Message Jonas Lindqvist", "Voice call Jonas Lindqvist", "Video call Jonas Lindqvist"]],
    ["neither", false, false, []],
  ])("%s", (_, chat, calls, labels) => {
    renderRow(chat, calls);
    expect(screen.queryAllByRole("button", { name: /Message|call/ }).map((b) => b.getAttribute("aria-label"))).toEqual(labels);
    expect(rowActionCount(chat, calls)).toBe(labels.length);
  });

  // Video is clicked before voice and the calls are expected in that order, so swapped call types
  // would fail the test.
  it("hands the installed hooks the colleague, without opening the profile", () => {
    const chat = vi.fn(async () => undefined);
    const call = vi.fn(async () => undefined);
    installOpenChatWithUser(chat);
    installStartCallWithUser(call);
    const onOpen = renderRow(true, true);
    fireEvent.click(screen.getByRole("button", { name: "Message Jonas Lindqvist" }));
    fireEvent.click(screen.getByRole("button", { name: "Video call Jonas Lindqvist" }));
    fireEvent.click(screen.getByRole("button", { name: "Voice call Jonas Lindqvist" }));
    expect(chat).toHaveBeenCalledWith(context, 2);
    expect(call.mock.calls).toEqual([
      [context, 2, "Jonas Lindqvist", CallType.video],
      [context, 2, "Jonas Lindqvist", CallType.voice],
    ]);
    // Checked before the name is clicked: three action clicks must leave the profile unopened, and
    // the name then opens it exactly once.
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Jonas Lindqvist"));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // The missing `role` attribute shows that the list-item role comes from the element itself. The
  // anchored pattern picks the open button, since action labels begin with other words, and the
  // optional blank allows the name and e-mail to be joined with or without a space.
  it("is a list item whose one open button holds the name and e-mail, with no control inside another", () => {
    const onOpen = renderRow(true, true);
    const row = screen.getByRole("listitem");
    expect(row).not.toHaveAttribute("role");
    const open = within(row).getByRole("button", { name: /^Jonas Lindqvist ?jonas.lindqvist@velmora.example$/ });
    expect(row.querySelectorAll("button button, button [role='button']")).toHaveLength(0);
    fireEvent.click(open);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // With both hooks at null, a click must not throw and the direct calls must resolve to undefined
  // instead of rejecting.
  it("does nothing without the hooks", async () => {
    renderRow(true, true);
    fireEvent.click(screen.getByRole("button", { name: "Message Jonas Lindqvist" }));
    await expect(openChatWithUser(context, 2)).resolves.toBeUndefined();
    await expect(startCallWithUser(context, 2, "x", CallType.voice)).resolves.toBeUndefined();
  });

  // With three actions at normal scale the layout changes between 340 and 360. One action at
  // double text size is compact at 280, while a row without actions stays regular even at 200.
  it.each([
    ["a narrow phone with three actions", 340, 3, 1, true],
    ["a 360-wide phone with three actions", 360, 3, 1, false],
    ["a tablet with three actions", 700, 3, 1, false],
    ["large text on a phone with one action", 280, 1, 2, true],
    ["no actions on a narrow screen", 200, 0, 1, false],
  ])("compact layout: %s", (_, width, actions, scale, compact) => {
    expect(isCompactRow(width, actions, scale)).toBe(compact);
  });
});
