/*
 * Checks that a tap on a row and a tap on its action button stay apart. Each test calls `setup`,
 * which draws one row with one action and hands back a mock for each, so a test can assert both
 * what ran and what did not. The buttons are found by role and accessible name, so the names that
 * screen readers get are held as well.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ActionList, ActionRow, RowAction } from "@/mobile-core/kit/widgets/action-row";

function setup(disabled = false) {
  const open = vi.fn();
  const call = vi.fn();
  render(
    <ActionList>
      <ActionRow
        leading={<span data-testid="avatar">J</span>}
        onOpen={open}
        actions={
          <RowAction label="Audio call Jonas Lindqvist" tooltip="Audio call" onPress={call} disabled={disabled}>
            <svg />
          </RowAction>
        }
      >
        <span>Jonas Lindqvist</span>
        <span>Sales Representative</span>
      </ActionRow>
    </ActionList>,
  );
  return { open, call };
}

describe("ActionRow", () => {
  it("is a list item with one open button and its actions beside it, never inside it", () => {
    setup();
    const item = within(screen.getByRole("list")).getByRole("listitem");
    const buttons = within(item).getAllByRole("button");
    // The open button has no `aria-label`, so its text is compared: the two spans join without a
    // space.
    expect(buttons.map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(["Jonas LindqvistSales Representative", "Audio call Jonas Lindqvist"]);
    for (const button of buttons) expect(button.querySelector("button")).toBeNull();
    expect(screen.getByRole("button", { name: "Audio call Jonas Lindqvist" })).toHaveAttribute("title", "Audio call");
  });

  it.each([
    ["its open button", () => screen.getByRole("button", { name: /^Jonas Lindqvist/ })],
    ["anywhere else on the row", () => screen.getByTestId("avatar")],
  ])("opens once from %s", (_where, target) => {
    const { open, call } = setup();
    fireEvent.click(target());
    // The open button has no handler of its own and its click bubbles to the row; a handler on
    // both would count two here.
    expect(open).toHaveBeenCalledTimes(1);
    expect(call).not.toHaveBeenCalled();
  });

  it("runs an action without opening the row", () => {
    const { open, call } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Audio call Jonas Lindqvist" }));
    expect(call).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it("does nothing from a disabled action", () => {
    const { open, call } = setup(true);
    fireEvent.click(screen.getByRole("button", { name: "Audio call Jonas Lindqvist" }));
    expect(call).not.toHaveBeenCalled();
    // React skips the disabled button's handler, and with it that handler's `stopPropagation`; the
    // span around the actions is what keeps this click from the row.
    expect(open).not.toHaveBeenCalled();
  });
});
