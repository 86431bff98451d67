import { type CSSProperties, useMemo } from "react";
import { serverHtmlDocument, type ServerHtmlLook } from "@/mobile-core/kit/widgets/html-sanitizer";
import "@/mobile-core/kit/widgets/shared-components.css";

export interface SafeHtmlFrameProps {
  /** HTML from the server; sanitised here, whatever the caller did. */
  html: string;
  /** The frame's accessible name. */
  title: string;
  look?: ServerHtmlLook;
  className?: string;
  style?: CSSProperties;
}

/**
 * Server HTML in a frame that runs no script and shares nothing with the app: `sandbox=""`
 * gives it an opaque origin without scripts, forms, pop-ups or top navigation, and the
 * content is the sanitised document. Every screen that shows server HTML uses this.
 */
export function SafeHtmlFrame({ html, title, look, className, style }: SafeHtmlFrameProps) {
  const doc = useMemo(() => serverHtmlDocument(html, look), [html, look]);
  return <iframe className={className ? `hr-safe-html ${className}` : "hr-safe-html"} sandbox="" srcDoc={doc} title={title} style={style} referrerPolicy="no-referrer" />;
}
