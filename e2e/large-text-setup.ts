import type { Page } from "./pinned-test";

/**
 * The phone's system text at `scale` (2 for 200 %), set up before the app's first load.
 *
 * The Android WebView follows the system font scale through its text zoom: every computed font
 * size is multiplied, the ones given in px included, while box lengths (widths, paddings, px
 * line heights) keep their size, and the root element reports the multiplied size, which is how
 * the app learns the scale (`useTextScale`). Desktop Chromium has no text zoom to switch on, so
 * this builds the same result from two real parts:
 * - the browser's default font size (CDP `Page.setFontSizes`) at `scale` times 16, so `medium`,
 *   the keywords, `rem`, `em` and the root's size scale as the WebView makes them;
 * - every absolute font size the page declares, in its style sheets (linked, inline, constructed
 *   ones in shadow roots) and in inline styles, multiplied as it is declared.
 * Relative sizes (`em`, `%`, `rem`) are left alone: they follow the sizes they are relative to.
 * The viewport keeps the phone's real width, so a box too narrow for its words shows as it does
 * on the phone.
 */
export async function useLargeText(page: Page, scale = 2): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.enable");
  await session.send("Page.setFontSizes", { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
  await page.addInitScript(scaleDeclaredFontSizes, scale);
}

/** Runs in the page before its scripts: multiplies the absolute font sizes it declares. */
// The browser's own methods are taken off their prototypes to be wrapped, and are called on
// their own objects (`call`, `apply`).
/* eslint-disable @typescript-eslint/unbound-method */
function scaleDeclaredFontSizes(scale: number): void {
  const absolute = /^-?[\d.]+(px|pt)$/;
  const scaled = (value: string): string => {
    const text = value.trim();
    if (text === "") return value;
    const match = absolute.exec(text);
    if (match) return `${parseFloat(text) * scale}${match[1]}`;
    // A size worked out from lengths (clamp of px and container units, a variable in px):
    // relative ones already follow the scaled sizes they stand on.
    if (/px|pt/.test(text) && !/em|%|var\(/.test(text)) return `calc(${scale} * (${text}))`;
    return value;
  };

  // Chromium sets `style.fontSize` through a named setter of the declaration, which no accessor
  // can take over: an element's `style` is handed out wrapped, its font size scaled as it is set.
  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  const wrapped = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  const wrap = (style: CSSStyleDeclaration): CSSStyleDeclaration => {
    let proxy = wrapped.get(style);
    if (!proxy) {
      proxy = new Proxy(style, {
        get(target, key) {
          if (key === "setProperty") {
            return (name: string, value: string | null, priority?: string) =>
              setProperty.call(target, name, name === "font-size" && value !== null ? scaled(value) : value, priority);
          }
          const value = Reflect.get(target, key, target) as unknown;
          return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
        set(target, key, value) {
          return Reflect.set(target, key, key === "fontSize" ? scaled(String(value)) : value, target);
        },
      });
      wrapped.set(style, proxy);
    }
    return proxy;
  };
  for (const kind of [HTMLElement, SVGElement, MathMLElement]) {
    const style = Object.getOwnPropertyDescriptor(kind.prototype, "style");
    if (!style?.get) continue;
    const { get, set } = style;
    Object.defineProperty(kind.prototype, "style", {
      configurable: true,
      enumerable: style.enumerable ?? true,
      get(this: Element) {
        return wrap(get.call(this) as CSSStyleDeclaration);
      },
      set(this: Element, value: string) {
        set?.call(this, value);
      },
    });
  }

  const done = new WeakSet<CSSRule>();
  const scaleRules = (rules: CSSRuleList): void => {
    for (const rule of Array.from(rules)) {
      if (done.has(rule)) continue;
      done.add(rule);
      if (rule instanceof CSSStyleRule) {
        const value = rule.style.getPropertyValue("font-size");
        const next = scaled(value);
        if (next !== value) setProperty.call(rule.style, "font-size", next, rule.style.getPropertyPriority("font-size"));
      }
      if ("cssRules" in rule) scaleRules((rule as CSSGroupingRule).cssRules);
    }
  };
  const scaleSheet = (sheet: CSSStyleSheet | null): void => {
    if (!sheet) return;
    try {
      scaleRules(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read; the app ships none.
    }
  };

  // Constructed sheets (Ionic's shadow roots) are scaled as their text is given.
  for (const name of ["replaceSync", "replace", "insertRule"] as const) {
    const original = CSSStyleSheet.prototype[name] as (...args: unknown[]) => unknown;
    (CSSStyleSheet.prototype as unknown as Record<string, unknown>)[name] = function (this: CSSStyleSheet, ...args: unknown[]) {
      const result = original.apply(this, args);
      if (result instanceof Promise) return result.then((sheet: CSSStyleSheet) => (scaleSheet(sheet), sheet));
      scaleSheet(this);
      return result;
    };
  }

  const scaleNode = (node: Node): void => {
    if (node instanceof HTMLStyleElement) scaleSheet(node.sheet);
    else if (node instanceof HTMLLinkElement && node.rel === "stylesheet") {
      if (node.sheet) scaleSheet(node.sheet);
      node.addEventListener("load", () => scaleSheet(node.sheet));
    }
    if (node instanceof Element || node instanceof DocumentFragment) {
      for (const inner of Array.from((node as ParentNode).querySelectorAll("style, link[rel=stylesheet]"))) scaleNode(inner);
    }
  };
  const observe = (root: Node): void => {
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === "characterData" || change.type === "childList") {
          const style = change.target instanceof HTMLStyleElement ? change.target : change.target.parentElement;
          if (style instanceof HTMLStyleElement) scaleSheet(style.sheet);
        }
        for (const added of Array.from(change.addedNodes)) scaleNode(added);
      }
    }).observe(root, { childList: true, subtree: true, characterData: true });
  };
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const shadow = attachShadow.call(this, init);
    observe(shadow);
    return shadow;
  };
  observe(document);
  document.addEventListener("DOMContentLoaded", () => scaleNode(document));
}
/* eslint-enable @typescript-eslint/unbound-method */
