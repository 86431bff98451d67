/*
 * Drives an OverlayHost directly and checks what OverlayScope draws for it: naming, focus, what
 * stays reachable, and which taps or keys close an overlay. Each test that renders gets its host
 * from setup and calls show inside act, since the call comes from outside React. The promise from
 * show tells how the overlay ended: with a chosen result or with the dismissal value.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { continuesOpeningTap, OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";

function setup() {
  const host = new OverlayHost();
  render(
    <OverlayScope host={host}>
      <button type="button">Open</button>
    </OverlayScope>,
  );
  const opener = screen.getByRole("button", { name: "Open" });
  // The overlay remembers the focused element as its opener when it mounts, so focus must be here
  // before show is called.
  opener.focus();
  return { host, opener };
}

describe("OverlayScope dialogs for keyboards and screen readers", () => {
  it.each([
    ["its first heading", undefined, "Check in"],
    ["the label it was given", "From date", "From date"],
  ])("is named after %s", (_name, label, expected) => {
    const { host } = setup();
    act(() => {
      // The content has the same heading in both rows, so the second row also proves that a given
      // label wins over it.
      void host.show("sheet", () => <div role="heading" aria-level={2}>Check in</div>, undefined, { label });
    });
    expect(screen.getByRole("dialog", { name: expected })).toHaveAttribute("aria-modal", "true");
  });

  it("takes focus, makes the page inert, and gives focus back to the opener when closed", async () => {
    const { host, opener } = setup();
    let done: Promise<string> = Promise.resolve("");
    act(() => {
      done = host.show("dialog", (close) => <button type="button" onClick={() => close("ok")}>OK</button>, "dismissed");
    });
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveFocus();
    expect(opener.closest("[inert]")).not.toBeNull();
    // Role queries skip hidden elements, so not finding the button shows that the page under the
    // dialog is hidden from screen readers.
    expect(screen.queryByRole("button", { name: "Open" })).toBeNull();
    fireEvent.keyDown(document, { key: "Escape" });
    await expect(done).resolves.toBe("dismissed");
    // Focus returns in a microtask, after the page has stopped being inert; this wait lets it run.
    await act(async () => await Promise.resolve());
    expect(opener.closest("[inert]")).toBeNull();
    expect(screen.getByRole("button", { name: "Open" })).toBe(opener);
    expect(opener).toHaveFocus();
  });

  it("leaves only the top overlay reachable", () => {
    const { host } = setup();
    act(() => {
      void host.show("sheet", () => <h2>Filters</h2>, undefined);
      void host.show("dialog", () => <h2>Pick a day</h2>, undefined);
    });
    // The lower overlay is hidden from role queries, so finding both needs the hidden option. They
    // come in the order they were shown.
    const [lower, upper] = screen.getAllByRole("dialog", { hidden: true });
    expect(lower?.closest("[inert]")).not.toBeNull();
    expect(upper?.closest("[inert]")).toBeNull();
    expect(screen.getAllByRole("dialog")).toEqual([upper]);
    expect(upper).toHaveFocus();
  });
});

it("keeps a wait that cannot be called off up through Escape, back and a tap outside, until it is closed", async () => {
  const { host } = setup();
  // show runs the builder at once, so this holds the real close function as soon as act returns.
  let close: (result: string) => void = () => undefined;
  let done: Promise<string> = Promise.resolve("");
  act(() => {
    done = host.show(
      "dialog",
      (closeWith) => {
        close = closeWith;
        return <span role="progressbar" />;
      },
      "dismissed",
      { label: "Forward message", dismissible: false },
    );
  });
  fireEvent.keyDown(document, { key: "Escape" });
  fireEvent.click(screen.getByTestId("overlay-scrim"));
  act(() => {
    // True means the back press was taken, not that the overlay closed; a page under it is
    // therefore not popped.
    expect(host.dismissTop()).toBe(true);
  });
  expect(screen.getByRole("dialog", { name: "Forward message" })).toBeInTheDocument();
  // The option blocks dismissals only; the close function handed to the builder still settles the
  // promise.
  act(() => close("done"));
  await expect(done).resolves.toBe("done");
  expect(host.hasOverlay).toBe(false);
});

describe("a fresh overlay under the second tap of a double tap", () => {
  const opening = { at: 1000, x: 200, y: 700, pointer: "touch" };
  // The columns after the name are opening press, latest press, click count, whether the overlay
  // was used before, and whether the tap is swallowed. A tap at (210, 690) after 300 ms is about
  // 14 from (200, 700), inside the limits of 500 ms and 48, so it is swallowed; one at (200, 400)
  // is 300 away and goes through.
  it.each([
    ["a second click of the opening series", opening, null, 2, false, true],
    ["a second click after a tap of its own", opening, null, 2, true, false],
    ["a tap at the same place 300 ms later", opening, { at: 1300, x: 210, y: 690, pointer: "touch" }, 1, false, true],
    ["a tap at the same place 300 ms later, after typing in it", opening, { at: 1300, x: 210, y: 690, pointer: "touch" }, 1, true, false],
    ["a tap elsewhere 300 ms later", opening, { at: 1300, x: 200, y: 400, pointer: "touch" }, 1, false, false],
    ["a tap at the same place a second later", opening, { at: 2000, x: 200, y: 700, pointer: "touch" }, 1, false, false],
    ["a single mouse click at the same place 300 ms later", { ...opening, pointer: "mouse" }, { at: 1300, x: 200, y: 700, pointer: "mouse" }, 1, false, false],
    ["a tap with no opening press (keyboard)", null, { at: 1300, x: 200, y: 700, pointer: "touch" }, 1, false, false],
    ["a keyboard activation", opening, null, 0, false, false],
  ])("%s", (_name, open, press, clicks, usedBefore, swallowed) => {
    expect(continuesOpeningTap(open, press, clicks, usedBefore)).toBe(swallowed);
  });

  it("keeps the dialog when the second click lands on its scrim, and closes it on a tap of its own", async () => {
    const { host } = setup();
    let done: Promise<string> = Promise.resolve("");
    // Records whether the button's own handler ran, which the open dialog alone would not show as
    // directly.
    const decided: string[] = [];
    act(() => {
      done = host.show("dialog", (close) => <button type="button" onClick={() => { decided.push("ok"); close("ok"); }}>OK</button>, "dismissed");
    });
    // The click count travels in detail: 2 and 3 continue the opening series and are stopped in
    // the capture phase, before the scrim or button sees them.
    fireEvent.click(screen.getByTestId("overlay-scrim"), { detail: 2 });
    fireEvent.click(screen.getByRole("button", { name: "OK" }), { detail: 3 });
    expect(host.hasOverlay).toBe(true);
    expect(decided).toEqual([]);
    // A count of 1 with no recorded touch press is a tap of its own, so it reaches the scrim.
    fireEvent.click(screen.getByTestId("overlay-scrim"), { detail: 1 });
    await expect(done).resolves.toBe("dismissed");
  });
});
