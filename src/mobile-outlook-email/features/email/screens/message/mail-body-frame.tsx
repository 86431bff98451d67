import { useEffect, useMemo, useRef, useState } from "react";
import { urlLauncher } from "@/platform/launcher";
import { isOpenableMailLink, mailHtmlDocument } from "@/mobile-outlook-email/features/email/screens/message/mail-html";

export interface MailBodyFrameProps {
  html: string;
  title: string;
  allowRemoteImages: boolean;
  /** How many remote images are held back. */
  onBlockedImages?: (count: number) => void;
}

/**
 * A mail body in a frame sized to its content, so it scrolls with the page. The frame runs no
 * script (no "allow-scripts"); being same-origin without scripts lets the page measure it and
 * catch link taps, which open only web and mail addresses, outside the app.
 */
export function MailBodyFrame({ html, title, allowRemoteImages, onBlockedImages }: MailBodyFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [height, setHeight] = useState(24);
  const built = useMemo(() => mailHtmlDocument(html, allowRemoteImages), [html, allowRemoteImages]);

  useEffect(() => {
    onBlockedImages?.(built.blockedImages);
  }, [built, onBlockedImages]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let observer: ResizeObserver | null = null;
    const detach: (() => void)[] = [];
    const attach = () => {
      const doc = element.contentDocument;
      if (!doc?.documentElement) return;
      const measure = () => setHeight(Math.max(24, Math.ceil(doc.documentElement.scrollHeight)));
      measure();
      if (typeof ResizeObserver !== "undefined") {
        observer?.disconnect();
        observer = new ResizeObserver(measure);
        observer.observe(doc.documentElement);
      }
      const onClick = (event: MouseEvent) => {
        const target = event.target instanceof Element ? event.target.closest("a") : null;
        if (!target) return;
        event.preventDefault();
        const href = target.getAttribute("href") ?? "";
        if (isOpenableMailLink(href)) void urlLauncher().launch(href.trim(), "externalApplication");
      };
      doc.addEventListener("click", onClick);
      detach.push(() => doc.removeEventListener("click", onClick));
      for (const image of Array.from(doc.images)) image.addEventListener("load", measure);
    };
    element.addEventListener("load", attach);
    if (element.contentDocument?.readyState === "complete") attach();
    return () => {
      element.removeEventListener("load", attach);
      observer?.disconnect();
      for (const undo of detach) undo();
    };
  }, [built]);

  return (
    <iframe
      ref={frame}
      className="mail-frame"
      sandbox="allow-same-origin"
      srcDoc={built.html}
      title={title}
      referrerPolicy="no-referrer"
      style={{ height }}
      data-testid="mail-body-frame"
    />
  );
}
