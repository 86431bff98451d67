/*
 * Checks glyphs whose drawing is fetched on demand: the empty box, the swap to the drawing, the
 * preload and the retry after a failure. Each test makes its own glyph, but the loaders gather in
 * one list in the module, so the preload also calls those of glyphs made earlier.
 */
import { describe, expect, it } from "vitest";
import { render, waitFor } from "@testing-library/react";
import { laterGlyph, preloadLaterGlyphs } from "@/mobile-core/kit/widgets/glyphs";

const box = (svg: Element | null) => ({ width: svg?.getAttribute("width"), height: svg?.getAttribute("height"), classes: svg?.getAttribute("class") });

describe("laterGlyph", () => {
  it("keeps the glyph's box while its drawing is on the way, then draws it in that box", async () => {
    const Mail = laterGlyph(() => import("lucide-react/icons/mail"));
    const { container } = render(<Mail size={20} className="row-icon" />);
    const waiting = container.querySelector("svg");
    expect(waiting?.childElementCount).toBe(0);
    expect(waiting?.getAttribute("aria-hidden")).toBe("true");
    // The box carries no `lucide-mail` class, which is why that class can mark the finished
    // drawing below.
    expect(box(waiting)).toEqual({ width: "20", height: "20", classes: "lucide row-icon" });

    await waitFor(() => expect(container.querySelector("svg.lucide-mail")).not.toBeNull());
    const drawn = container.querySelector("svg");
    expect(drawn?.childElementCount).toBeGreaterThan(0);
    expect({ width: drawn?.getAttribute("width"), height: drawn?.getAttribute("height") }).toEqual({ width: "20", height: "20" });
    expect(drawn?.classList.contains("row-icon")).toBe(true);
  });

  it("draws at once where it was fetched before, as the shell's preload leaves it", async () => {
    // Must come before the preload, which fetches only glyphs made so far.
    const Wallet = laterGlyph(() => import("lucide-react/icons/wallet"));
    await preloadLaterGlyphs();
    const { container } = render(<Wallet />);
    // No waiting here: a fetched glyph is the component's initial state, so the first render draws
    // it.
    expect(container.querySelector("svg.lucide-wallet")).not.toBeNull();
  });

  it("leaves the box after a failed fetch, and the next draw asks again", async () => {
    let calls = 0;
    const Flaky = laterGlyph(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return import("lucide-react/icons/hourglass");
    });
    const first = render(<Flaky />);
    await waitFor(() => expect(calls).toBe(1));
    await Promise.resolve();
    expect(first.container.querySelector("svg")?.childElementCount).toBe(0);
    // A mounted glyph does not ask again after a failure; only a new mount runs the fetch a second
    // time.
    first.unmount();

    const second = render(<Flaky />);
    await waitFor(() => expect(second.container.querySelector("svg.lucide-hourglass")).not.toBeNull());
    expect(calls).toBe(2);
  });
});
