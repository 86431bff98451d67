/*
 * Feeds one hostile mail body through mailHtmlDocument with remote images held back and then
 * allowed, and checks separately which link addresses may be opened.
 */
import { describe, expect, it } from "vitest";
import { isOpenableMailLink, mailHtmlDocument } from "@/mobile-outlook-email/features/email/screens/message/mail-html";

/**
 * Two images on purpose: the https one must be held back, the data: one must survive, so the
 * counts can tell them apart.
 */
const hostile =
  '<h2>Win</h2><script>parent.x=1</script><img src="https://tracker.example/o.gif"><img src="data:image/png;base64,iVBORw0KGgo=">' +
  '<p onclick="parent.x=1">Tap <a href="javascript:parent.x=1">here</a> <a href="https://ok.example/" target="_blank">ok</a></p><iframe src="https://x.example"></iframe>';

describe("mailHtmlDocument", () => {
  it("drops script, handlers, frames and unsafe links, and holds back remote images", () => {
    const { html, blockedImages } = mailHtmlDocument(hostile, false);
    const body = new DOMParser().parseFromString(html, "text/html").body;
    expect(body.querySelector("script, iframe, [onclick]")).toBeNull();
    expect(body.querySelector('a[href^="javascript"]')).toBeNull();
    expect(body.querySelector('a[href="https://ok.example/"]')?.hasAttribute("target")).toBe(false);
    expect(blockedImages).toBe(1);
    // The data: image is the one that keeps its `src`.
    expect(body.querySelectorAll("img[src]")).toHaveLength(1);
    // The semicolon matters: it shows that data: ends the list, with no https: after it.
    expect(html).toContain("img-src data:;");
  });

  it("lets remote images load once allowed", () => {
    const { html, blockedImages } = mailHtmlDocument(hostile, true);
    expect(blockedImages).toBe(0);
    expect(html).toContain('src="https://tracker.example/o.gif"');
    expect(html).toContain("img-src https: data:");
  });

  // The upper-case row proves that the scheme's case is ignored; tel: is refused because it is not
  // on the list.
  it.each([
    ["https://a.example", true],
    ["HTTP://a.example", true],
    ["mailto:a@x.example", true],
    ["tel:+44123", false],
    ["javascript:alert(1)", false],
    ["#top", false],
  ])("opens %s: %s", (href, openable) => {
    expect(isOpenableMailLink(href)).toBe(openable);
  });
});
