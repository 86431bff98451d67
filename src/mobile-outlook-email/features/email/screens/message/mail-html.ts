import { sanitizeServerHtml } from "@/mobile-core/kit/widgets/html-sanitizer";

/** The only link schemes a mail body may open, through the URL launcher. */
const OPENABLE_LINK = /^(?:https?:|mailto:)/i;
const REMOTE_IMAGE = /^https?:/i;

export function isOpenableMailLink(href: string): boolean {
  return OPENABLE_LINK.test(href.trim());
}

export interface MailHtmlDocument {
  /** The whole document for the body's frame. */
  html: string;
  /** Remote images held back (0 once they are allowed). */
  blockedImages: number;
}

/**
 * A mail body as a document for its frame: sanitised by the app's one gate, then its remote
 * images held back until the user allows them for this message (a remote image tells the
 * sender that and when the mail was read). The frame's own policy forbids every load but the
 * allowed images, as a second wall.
 */
export function mailHtmlDocument(body: string, allowRemoteImages: boolean): MailHtmlDocument {
  const clean = sanitizeServerHtml(body);
  let blocked = 0;
  let content = clean;
  if (typeof DOMParser !== "undefined") {
    const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, "text/html");
    for (const image of Array.from(doc.body.querySelectorAll("img"))) {
      const src = image.getAttribute("src") ?? "";
      if (!REMOTE_IMAGE.test(src.trim()) || allowRemoteImages) continue;
      image.removeAttribute("src");
      image.setAttribute("data-blocked", "remote");
      blocked++;
    }
    for (const link of Array.from(doc.body.querySelectorAll("a"))) link.removeAttribute("target");
    content = doc.body.innerHTML;
  }
  const images = allowRemoteImages ? "https: data:" : "data:";
  const csp = `default-src 'none'; img-src ${images}; style-src 'unsafe-inline'; form-action 'none'; frame-src 'none'; script-src 'none'`;
  const html =
    `<!doctype html><html><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${csp}">` +
    `<style>html,body{margin:0;padding:0;color:#0F172A;background:#FFFFFF;font:14px/1.5 Inter,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;overflow-wrap:anywhere}` +
    `body{overflow:hidden}img{max-width:100%;height:auto}img[data-blocked]{display:inline-block;min-width:16px;min-height:16px;background:#E2E8F0}table{border-collapse:collapse;max-width:100%}a{color:#1D4ED8}</style></head>` +
    `<body>${content}</body></html>`;
  return { html, blockedImages: blocked };
}
