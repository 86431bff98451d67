import { describe, expect, it } from "vitest";
import { MailBody } from "@/mobile-outlook-email/features/email/models/mail-body";
import { MailMarkup, type MarkupValue } from "@/mobile-outlook-email/features/email/models/mail-markup";

describe("MailBody.toText", () => {
  it.each([
    ["paragraphs", "<p>a</p><p>b</p>", "a\nb"],
    ["two line breaks", "a<br><br>b", "a\n\nb"],
    ["a block ending in a line break", "<div>a<br></div><div>b</div>", "a\nb"],
    ["hidden parts in any case", "<HEAD><title>t</title></HEAD><STYLE>p{}</STYLE>x<Script>alert(1)</sCRIPT><!-- note -->y", "xy"],
    ["entities once", "&amp;lt;", "&lt;"],
    ["numeric entities", "&#65;&#x42;&#X43;", "ABC"],
    ["a code point past the last", "&#1114112;", "&#1114112;"],
    ["hex digits without x", "&#1F;", "&#1F;"],
    ["a no-break space", "a&nbsp;b", "a b"],
    ["unknown and upper-case names", "&copy; &AMP;", "&copy; &AMP;"],
    ["table cells", "<table><tr><td>a</td><td>b</td></tr></table>", "ab"],
    ["a list", "<ul><li>a</li><li>b</li></ul>", "a\nb"],
    ["only tags", "<div> <span> </span></div>\n<p></p>", ""],
    ["white space runs", "a \n\t b", "a b"],
  ])("%s", (_name, html, text) => {
    expect(MailBody.toText(html)).toBe(text);
  });

  // The same steps with the hidden-block pattern applied as it stands: the skip of unclosed
  // openings must never change a result.
  const reference = (html: string) =>
    html
      .replace(/<(head|style|script)\b[^>]*>[\s\S]*?<\/\1\s*>|<!--[\s\S]*?-->/gi, "")
      .replace(/\s+/g, " ")
      .replace(/<br\s*\/?>\s*(?=<\/(div|p|li)\s*>)/gi, "")
      .replace(/<br\s*\/?>|<hr\b[^>]*>|<\/(div|p|li|tr|h[1-6]|blockquote)\s*>/gi, "\n")
      .replace(/<\/?([a-zA-Z][\w:-]*)[^>]*>/g, "");
  it.each([
    "<style>a</style>b<style>c",
    "<script>a<style>b</script>c</style>d",
    "<!-- <style> -->x<style>y</style>z",
    "<style>never closed <script>x</script> y",
    "<head><style>a</style></head><body>b<!-- c",
    "<header>keep</header><HEAD>drop</HEAD >",
  ])("drops hidden blocks exactly as the plain pattern does: %j", (html) => {
    const decoded = MailBody.toText(html);
    const expected = reference(html).split("\n").map((l) => l.trim()).join("\n").trim();
    expect(decoded).toBe(expected);
  });

  it("keeps an unclosed style opening as text and still drops a closed one", () => {
    expect(MailBody.toText("<style>a{}</style>keep <style>x")).toBe("keep x");
    expect(MailBody.toText("<script>a <script>b</script>c")).toBe("c");
  });
});

describe("MailBody.toHtml", () => {
  it.each([
    ["the empty text", "", "<div><br></div>"],
    ["an empty line between", "a\n\nb", "<div>a</div><div><br></div><div>b</div>"],
    ["a bulleted list then text", "- a\n- b\ntext", "<ul><li>a</li><li>b</li></ul><div>text</div>"],
    ["a bulleted then a numbered list", "- a\n1. b", "<ul><li>a</li></ul><ol><li>b</li></ol>"],
    ["a parenthesis item", "1) x", "<ol><li>x</li></ol>"],
    ["other bullets", "* a\n  • b", "<ul><li>a</li><li>b</li></ul>"],
    ["no space after the dash", "-a", "<div>-a</div>"],
    ["an empty item", "- ", "<ul><li></li></ul>"],
    ["a typed tag", "<b>x</b> & y", "<div>&lt;b&gt;x&lt;/b&gt; &amp; y</div>"],
    ["bold and italic", "**bold** and _it_", "<div><strong>bold</strong> and <em>it</em></div>"],
    ["underscores in words", "snake_case_name", "<div>snake_case_name</div>"],
    ["a space after the marker", "** x**", "<div>** x**</div>"],
    ["a link", "see [the **plan**](https://x.example/a?b=1&c=2)", '<div>see <a href="https://x.example/a?b=1&amp;c=2">the <strong>plan</strong></a></div>'],
    ["a mail link", "[me](mailto:a@x.example)", '<div><a href="mailto:a@x.example">me</a></div>'],
    ["an upper-case scheme", "[x](HTTPS://x.example)", "<div>[x](HTTPS://x.example)</div>"],
    ["a space in the address", "[x](https://x .example)", "<div>[x](https://x .example)</div>"],
    ["emphasis never spans a link", "**a [b** c](https://x.example)", '<div>**a <a href="https://x.example">b** c</a></div>'],
    ["windows line ends", "a\r\nb", "<div>a</div><div>b</div>"],
  ])("%s", (_name, text, html) => {
    expect(MailBody.toHtml(text)).toBe(html);
  });
});

describe("MailBody.hasFormatting", () => {
  it.each([
    ["plain blocks", "<html><body><div>a</div><p>b<br></p></body></html>", false],
    ["no tags", "hello", false],
    ["a list", "<ul><li>a</li></ul>", true],
    ["emphasis", "<div><strong>a</strong></div>", true],
    ["a span", "<span>a</span>", true],
    ["a namespaced tag", "<o:p></o:p>", true],
    ["tags only inside a style sheet", "<style><b></style><div>a</div>", false],
  ])("%s: %s", (_name, html, formatted) => {
    expect(MailBody.hasFormatting(html)).toBe(formatted);
  });
});

const at = (text: string, base: number, extent = base): MarkupValue => ({ text, base, extent });

describe("MailMarkup", () => {
  it.each([
    ["a caret gets two bold markers around it", at("ab", 1), "**", at("a****b", 3)],
    ["a selection gets wrapped", at("say hi", 4, 6), "_", at("say _hi_", 5, 7)],
    ["an enclosed selection is unwrapped", at("a **b** c", 4, 5), "**", at("a b c", 2, 3)],
    ["a backward selection runs forward after", at("xy", 2, 0), "**", at("**xy**", 2, 4)],
    ["a field without focus counts as a caret at the end", at("ab", -1), "_", at("ab__", 3)],
  ])("wrap: %s", (_name, value, marker, expected) => {
    expect(MailMarkup.wrap(value, marker)).toEqual(expected);
  });

  it.each([
    ["an empty text", at("", 0), false, at("- ", 2)],
    ["an empty text, numbered", at("", 0), true, at("1. ", 3)],
    ["bulleted lines lose their markers", at("- a\n- b", 0, 7), false, at("a\nb", 3)],
    ["numbered over a bullet and a plain line", at("- a\nb", 0, 5), true, at("1. a\n2. b", 9)],
    ["only the touched lines", at("x\ny\nz", 2), false, at("x\n- y\nz", 5)],
  ])("list: %s", (_name, value, numbered, expected) => {
    expect(MailMarkup.list(value, numbered)).toEqual(expected);
  });

  it("puts a link in place of the selection with the caret after it", () => {
    expect(MailMarkup.link(at("see here now", 4, 8), "here", "https://x.example")).toEqual(at("see [here](https://x.example) now", 29));
  });

  it.each([
    ["", null],
    ["a b.example", null],
    ["x(y).example", null],
    ["word", null],
    ["HTTPS://X.example", "HTTPS://X.example"],
    ["  ana@velmora.example ", "mailto:ana@velmora.example"],
    ["velmora.example/plan", "https://velmora.example/plan"],
    ["a@b@c.example", "https://a@b@c.example"],
  ])("address %j is %j", (input, address) => {
    expect(MailMarkup.address(input)).toBe(address);
  });
});
