import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";

/**
 * The one gate for HTML from the server (HR letters, e-mail bodies, policies). The app's web
 * view can reach native plugins, so nothing that runs, submits, frames or restyles the app may
 * pass: only the tags and attributes below, links to web, mail and phone addresses, images
 * from https or inline raster data, and a short list of harmless inline styles.
 */
const ALLOWED_TAGS = [
  "a", "abbr", "b", "blockquote", "br", "caption", "code", "col", "colgroup", "dd", "del", "div", "dl", "dt", "em",
  "h1", "h2", "h3", "h4", "h5", "h6", "hr", "i", "img", "ins", "li", "mark", "ol", "p", "pre", "s", "small", "span",
  "strong", "sub", "sup", "table", "tbody", "td", "tfoot", "th", "thead", "tr", "u", "ul",
];

const ALLOWED_ATTR = ["href", "title", "alt", "src", "width", "height", "colspan", "rowspan", "align", "valign", "dir", "lang", "style", "start", "type"];

const ALLOWED_STYLES = new Set([
  "color", "background-color", "font-weight", "font-style", "font-size", "font-family", "text-align", "text-decoration",
  "text-transform", "line-height", "letter-spacing", "vertical-align", "white-space", "list-style-type",
  "margin", "margin-top", "margin-right", "margin-bottom", "margin-left",
  "padding", "padding-top", "padding-right", "padding-bottom", "padding-left",
  "border", "border-top", "border-right", "border-bottom", "border-left", "border-color", "border-style", "border-width",
  "border-collapse", "border-spacing", "border-radius", "width", "max-width", "min-width", "height",
]);

// Values that load something, escape the parser or hide behind escapes never pass.
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|vbscript:|@import|\\|<|>|\/\*/i;
const SAFE_LINK = /^(?:https?:|mailto:|tel:|#)/i;
const SAFE_IMAGE = /^(?:https:|data:image\/(?:png|jpeg|gif|webp);base64,)/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|data:image\/(?:png|jpeg|gif|webp);base64,)/i,
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
};

/** Keeps only allowed declarations of a style attribute; empty when none is left. */
export function filterInlineStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!ALLOWED_STYLES.has(property) || value === "" || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join("; ");
}

let purifier: Purifier | null = null;

function thePurifier(): Purifier | null {
  if (typeof window === "undefined") return null;
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook("uponSanitizeAttribute", (_node, data) => {
    if (data.attrName !== "style") return;
    const style = filterInlineStyle(data.attrValue);
    if (style === "") data.keepAttr = false;
    else data.attrValue = style;
  });
  made.addHook("afterSanitizeAttributes", (node) => {
    const href = node.getAttribute("href");
    if (href !== null && !SAFE_LINK.test(href.trim())) node.removeAttribute("href");
    if (node.tagName === "A" && node.hasAttribute("href")) {
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    }
    const src = node.getAttribute("src");
    if (src !== null && (node.tagName !== "IMG" || !SAFE_IMAGE.test(src.trim()))) node.removeAttribute("src");
  });
  purifier = made;
  return made;
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

/** Server HTML reduced to the allow-list; without a DOM to parse with, the whole text is escaped. */
export function sanitizeServerHtml(html: string): string {
  const p = thePurifier();
  if (!p) return escapeText(html);
  return p.sanitize(html, CONFIG);
}

/** How a sanitised body is drawn inside its frame. */
export interface ServerHtmlLook {
  /** CSS colour of the text; default the letters' slate 0xFF0F172A. */
  readonly textColor?: string;
  readonly background?: string;
  readonly fontSize?: number;
}

/**
 * A whole document for a sandboxed frame around sanitised server HTML. Its own policy forbids
 * scripts, forms, frames and every load but images, as a second wall behind the sanitiser.
 */
export function serverHtmlDocument(html: string, look: ServerHtmlLook = {}): string {
  const color = look.textColor ?? "#0F172A";
  const background = look.background ?? "#FFFFFF";
  const size = look.fontSize ?? 14;
  const csp = "default-src 'none'; img-src https: data:; style-src 'unsafe-inline'; form-action 'none'; frame-src 'none'";
  return (
    `<!doctype html><html><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${csp}">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<style>html,body{margin:0;padding:0;color:${color};background:${background};font:${size}px/1.5 Inter,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;overflow-wrap:anywhere}` +
    `img{max-width:100%;height:auto}table{border-collapse:collapse;max-width:100%}</style></head>` +
    `<body>${sanitizeServerHtml(html)}</body></html>`
  );
}
