import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The rule sets the app is held to: WCAG 2.1 A and AA. */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}
declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
  }
}

/**
 * The serious and critical findings on the page, one line each.
 * axe is put into the page once and kept there: the app never reloads between the screens of a
 * walk, and injecting it again for every check would cost more than the check itself.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    async (tags) => {
      const result = await window.axe!.run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] });
      return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? null, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
    },
    TAGS,
  );
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} — ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`));
}

/** How far the shown page's content scrolls past the viewport's right edge, in CSS pixels. */
export async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    let widest = document.documentElement.scrollWidth;
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      // Pages covered by the one in front are out of sight and out of reach.
      if (el.closest("[inert], [hidden]")) continue;
      const style = getComputedStyle(el);
      if (style.overflowX === "auto" || style.overflowX === "scroll") widest = Math.max(widest, el.scrollWidth - el.clientWidth + width);
    }
    return widest - width;
  });
}

/** The page's primary actions: filled buttons, floating action buttons, full-width solid buttons. */
const PRIMARY_ACTIONS = ".hr-button--filled, button[class*='-fab'], ion-fab-button, ion-button[expand='block']:not([fill='outline']):not([fill='clear'])";

/**
 * What keeps the page from reflowing at this width, one line each: the page, or a part of it,
 * scrolling sideways (a strip of tabs or chips may, as long as its chosen one shows whole), and a
 * primary action that sticks out of the viewport or its box, or whose label is cut.
 */
export async function reflowFindings(page: Page): Promise<string[]> {
  const findings = await page.evaluate((selector) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const pageScroll = document.documentElement.scrollWidth - width;
    if (pageScroll > 0) found.push(`the page scrolls sideways by ${pageScroll}px`);
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute("role") ? `[role=${el.getAttribute("role")}]` : ""}${[...el.classList].slice(0, 2).map((c) => `.${c}`).join("")}${el.getAttribute("data-testid") ? `#${el.getAttribute("data-testid")}` : ""}`;
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      // Pages covered by the one in front are out of sight and out of reach.
      if (el.closest("[inert], [hidden]")) continue;
      const style = getComputedStyle(el);
      if (style.overflowX !== "auto" && style.overflowX !== "scroll") continue;
      // A text field scrolls its own text.
      if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) continue;
      // A pixel is the rounding of fractional widths, not content out of reach.
      const past = el.scrollWidth - el.clientWidth;
      if (past <= 1) continue;
      if (el.getAttribute("role") !== "tablist") {
        found.push(`${describe(el)} scrolls sideways by ${past}px`);
        continue;
      }
      // A strip of tabs or chips may scroll on its own line; the chosen one must show whole in it.
      const strip = el.getBoundingClientRect();
      const chosen = el.querySelector("[aria-selected='true']")?.getBoundingClientRect();
      if (chosen && (chosen.left < strip.left - 1 || chosen.right > strip.right + 1)) found.push(`${describe(el)} hides its chosen tab`);
    }
    const name = (el: Element) => (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40) || el.tagName.toLowerCase();
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest("[inert], [hidden]")) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
      if (box.left < -1 || box.right > width + 1) {
        found.push(`"${name(el)}" sticks out of the viewport (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`);
        continue;
      }
      let clipped = false;
      for (let up = el.parentElement; up !== null && up !== document.body; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === "visible") continue;
        const frame = up.getBoundingClientRect();
        if (box.left < frame.left - 1 || box.right > frame.right + 1) {
          found.push(`"${name(el)}" is cut off by its container`);
          clipped = true;
          break;
        }
      }
      if (clipped) continue;
      const label = el.shadowRoot?.querySelector<HTMLElement>(".button-native") ?? el;
      if (label.scrollWidth > label.clientWidth + 1 && getComputedStyle(label).overflow !== "visible") found.push(`"${name(el)}" has its label cut`);
    }
    return found;
  }, PRIMARY_ACTIONS);
  return findings;
}
