/*
 * Feeds hostile and ordinary HTML through the sanitiser and inspects the elements that result, not
 * just the text. The tables are grouped by where the harm sits: elements, attributes, link and
 * image addresses, inline styles. Further cases check that a normal letter and the text of dropped
 * containers survive. The last group checks the document and the frame built around the sanitised
 * body.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { filterInlineStyle, sanitizeServerHtml, serverHtmlDocument } from "@/mobile-core/kit/widgets/html-sanitizer";
import { SafeHtmlFrame } from "@/mobile-core/kit/widgets/safe-html-frame";

function parsed(html: string): HTMLElement {
  // Parses the sanitised text a second time, as a page showing it would, so the checks see what
  // the browser builds from it. The box is not attached to the document.
  const box = document.createElement("div");
  box.innerHTML = sanitizeServerHtml(html);
  return box;
}

/**
 * Covers the descendants of `root` but not `root` itself, which is the test's own box.
 */
function everyAttribute(root: HTMLElement): [string, string][] {
  return Array.from(root.querySelectorAll("*")).flatMap((el) => Array.from(el.attributes, (a) => [a.name, a.value] as [string, string]));
}

describe("sanitizeServerHtml", () => {
  // The third column is a selector list, so a row fails if even one of its elements survives.
  it.each([
    ["script element", "<p>Hi</p><script>alert(1)</script>", "script"],
    ["script in svg", "<svg><script>alert(1)</script></svg>", "svg, script"],
    ["iframe", '<iframe src="https://evil.example"></iframe>', "iframe"],
    ["frame set", "<frameset><frame src=x></frameset>", "frameset, frame"],
    ["object and embed", '<object data="x.swf"></object><embed src="x.swf">', "object, embed"],
    ["form with input", '<form action="https://evil.example"><input name="password"><button>Go</button></form>', "form, input, button"],
    ["textarea and select", "<textarea></textarea><select><option>1</option></select>", "textarea, select"],
    ["style element", "<style>body{display:none}</style>", "style"],
    ["link and meta", '<link rel="stylesheet" href="x.css"><meta http-equiv="refresh" content="0;url=https://evil.example">', "link, meta"],
    ["base", '<base href="https://evil.example/">', "base"],
    ["math", "<math><mi>x</mi></math>", "math"],
  ])("drops %s", (_name, html, selector) => {
    expect(parsed(html).querySelector(selector)).toBeNull();
  });

  it.each([
    ["onerror", '<img src="https://cdn.example/a.png" onerror="alert(1)">'],
    ["onclick", '<p onclick="alert(1)">x</p>'],
    ["onload", '<body onload="alert(1)"><p>x</p></body>'],
    ["onmouseover in odd case", '<a href="https://a.example" OnMouseOver="alert(1)">x</a>'],
    ["formaction", '<p formaction="javascript:alert(1)">x</p>'],
    ["srcdoc", '<p srcdoc="<script>alert(1)</script>">x</p>'],
  ])("removes the %s attribute", (_name, html) => {
    // Looks at every attribute left, not just the one named in the row, and in lower case so that
    // odd spelling cannot slip past the prefix check.
    const attrs = everyAttribute(parsed(html)).map(([n]) => n.toLowerCase());
    expect(attrs.some((n) => n.startsWith("on") || n === "formaction" || n === "srcdoc")).toBe(false);
  });

  // The parser decodes entities before addresses are checked: `&#106;` is "j", so that row is the
  // same scheme as the first.
  it.each([
    ["javascript:", '<a href="javascript:alert(1)">x</a>'],
    ["javascript: with spaces and case", '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ["entity-encoded javascript:", '<a href="&#106;avascript:alert(1)">x</a>'],
    ["data: html", '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ["vbscript:", '<a href="vbscript:msgbox(1)">x</a>'],
    ["file:", '<a href="file:///etc/passwd">x</a>'],
    ["intent:", '<a href="intent://scan/#Intent;scheme=zxing;end">x</a>'],
  ])("strips a %s link", (_name, html) => {
    const link = parsed(html).querySelector("a");
    // Only the address goes; the link element and its text stay, so the letter's wording is
    // complete.
    expect(link).not.toBeNull();
    expect(link?.hasAttribute("href")).toBe(false);
    expect(link?.textContent).toBe("x");
  });

  // Images have a narrower rule than links: plain http is accepted in `href` but not in `src`, and
  // inline data must be one of the listed raster types, which leaves SVG out.
  it.each([
    ["javascript: image", '<img src="javascript:alert(1)">'],
    ["svg data image", '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ["plain http image", '<img src="http://tracker.example/pixel.gif">'],
  ])("strips a %s source", (_name, html) => {
    expect(parsed(html).querySelector("img")?.hasAttribute("src")).toBe(false);
  });

  // The last column is the exact text kept. In the "mixed" row `position` is not an allowed
  // property, so the other two declarations are joined again with "; ". In the "import" row the
  // second piece has no colon and is skipped as no declaration. The escaped url has an allowed
  // property but falls on its backslash.
  it.each([
    ["fixed overlay", "position: fixed; inset: 0; z-index: 9999", ""],
    ["url background", "background: url(https://evil.example/x.png)", ""],
    ["expression", "width: expression(alert(1))", ""],
    ["escaped url", "background-color: \\75rl(x)", ""],
    ["import", "color: red; @import 'x.css'", "color: red"],
    ["mixed", "color: #1d4ed8; position: absolute; font-weight: 700", "color: #1d4ed8; font-weight: 700"],
    ["transform and opacity", "transform: scale(50); opacity: 0", ""],
  ])("filters the style %s", (_name, style, kept) => {
    expect(filterInlineStyle(style)).toBe(kept);
    // The same style goes through the whole sanitiser, which proves that its attribute hook
    // applies the filter. With nothing kept the attribute itself is removed, hence the fallback
    // for null.
    const p = parsed(`<p style="${style}">x</p>`).querySelector("p");
    expect(p?.getAttribute("style") ?? "").toBe(kept);
  });

  it("keeps a plain letter and makes links open apart from the app", () => {
    const box = parsed('<h2>Offer</h2><p>Dear <strong>Amina</strong>,</p><table><tr><th>Salary</th><td>4,250.00</td></tr></table><a href="https://velmora.example/handbook">handbook</a><img src="https://cdn.example/logo.png" alt="Logo">');
    expect(box.querySelector("h2")?.textContent).toBe("Offer");
    expect(box.querySelector("td")?.textContent).toBe("4,250.00");
    const link = box.querySelector("a");
    // The input has neither `target` nor `rel`; the sanitiser adds both to a link that keeps its
    // address.
    expect([link?.getAttribute("href"), link?.getAttribute("target"), link?.getAttribute("rel")]).toEqual(["https://velmora.example/handbook", "_blank", "noopener noreferrer"]);
    expect(box.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/logo.png");
  });

  it("keeps the text of dropped containers but never script text", () => {
    // The form and the input go but the text between them stays, whereas a script is dropped
    // together with its content.
    const box = parsed("<form>Name <input></form><script>steal()</script>");
    expect(box.textContent).toContain("Name");
    expect(box.textContent).not.toContain("steal");
  });
});

describe("SafeHtmlFrame", () => {
  it("shows the sanitised letter in a sandboxed frame without scripts", () => {
    const { container } = render(<SafeHtmlFrame html={'<p onclick="x()">Hello</p><script>bad()</script>'} title="Letter" />);
    const frame = container.querySelector("iframe");
    expect(frame?.getAttribute("sandbox")).toBe("");
    const doc = frame?.getAttribute("srcdoc") ?? "";
    expect(doc).toContain("<p>Hello</p>");
    expect(doc).not.toContain("bad()");
    expect(doc).not.toContain("onclick");
    // The document's own policy is a separate barrier and does not depend on what the sanitiser
    // removed.
    expect(doc).toContain("default-src 'none'");
  });

  it("frames whatever the caller passes, so an unsanitised caller cannot slip HTML through", () => {
    // The raw HTML is passed straight in, because `serverHtmlDocument` sanitises its argument
    // itself.
    expect(serverHtmlDocument("<iframe src=x></iframe>ok")).not.toContain("<iframe");
  });
});
