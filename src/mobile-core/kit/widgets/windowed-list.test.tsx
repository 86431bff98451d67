/*
 * Renders `WindowedList` inside a minimal `ion-content` element and checks the rows it puts in the
 * DOM. The element must be defined before the first render, because the list looks for its closest
 * `ion-content` and asks it for the scroll element.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createElement } from "react";
import { cleanup, render, screen } from "@testing-library/react";
import { WindowedList } from "@/mobile-core/kit/widgets/windowed-list";

// A stand-in for Ionic's page content, whose scroll element a list inside it scrolls with.
beforeAll(() => {
  // Registered once for the whole run, since a custom element name cannot be defined twice in one
  // registry.
  customElements.define(
    "ion-content",
    class extends HTMLElement {
      getScrollElement(): Promise<HTMLElement> {
        return Promise.resolve(this);
      }
    },
  );
});

afterEach(() => cleanup());

const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `Row ${i + 1}` }));

function List({ count, hasMore }: { count: number; hasMore: boolean }) {
  return createElement(
    "ion-content",
    null,
    <WindowedList items={items(count)} itemKey={(item) => item.id} hasMore={hasMore} data-testid="rows" itemBuilder={(item) => <button type="button">{item.title}</button>} />,
  );
}

// The windowed path needs layout: e2e/notifications.spec.ts checks it in Chromium.
describe("WindowedList", () => {
  // Twelve rows are below the default `windowFrom` of 40, so the list is drawn whole whether or
  // not the scroll element has arrived yet.
  it("draws a short list whole, in order, with its full size once no page follows", () => {
    render(<List count={12} hasMore={false} />);
    const rows = [...screen.getByTestId("rows").querySelectorAll("[role='listitem']")];
    expect(rows).toHaveLength(12);
    expect(rows.map((row) => [row.getAttribute("aria-posinset"), row.getAttribute("aria-setsize")])).toEqual(rows.map((_, i) => [String(i + 1), "12"]));
  });
});
