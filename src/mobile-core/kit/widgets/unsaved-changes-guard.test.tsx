/*
 * Mounts the guard around no form at all and asks the window, through a made-up beforeunload
 * event, whether a reload would be questioned; back navigation is not exercised here.
 */
import type { ReactNode } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";

/** Whether the page would ask before unloading now. */
function asksBeforeUnload(): boolean {
  // Must be cancelable: otherwise preventDefault has no effect and the answer would be false for
  // every form.
  const event = new Event("beforeunload", { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

let wrapper: (props: { children?: ReactNode }) => ReactNode;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

describe("a form page under the browser's reload", () => {
  it.each([
    ["a clean form", false, false, false],
    ["a dirty form", true, false, true],
    ["a form being saved", false, true, true],
  ])("%s asks before the page unloads: %s", (_name, dirty, busy, asks) => {
    const view = render(<UnsavedChangesGuard dirty={dirty} busy={busy} />, { wrapper });
    expect(asksBeforeUnload()).toBe(asks);
    // The window outlives each row, so a listener left behind would make the next clean form ask.
    view.unmount();
    expect(asksBeforeUnload()).toBe(false);
  });

  it("stops asking once the changes are saved", () => {
    const view = render(<UnsavedChangesGuard dirty busy={false} />, { wrapper });
    expect(asksBeforeUnload()).toBe(true);
    // Rerendering keeps the same mounted guard, so this covers the change of props, not an
    // unmount.
    view.rerender(<UnsavedChangesGuard dirty={false} busy={false} />);
    expect(asksBeforeUnload()).toBe(false);
  });
});
