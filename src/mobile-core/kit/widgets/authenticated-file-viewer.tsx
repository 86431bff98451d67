import { Share2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type MouseEvent, type TouchEvent } from "react";
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from "react-zoom-pan-pinch";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { shownFileType } from "@/mobile-core/base/utils/file-type";
import { fetchServerFile, type FetchedFile } from "@/mobile-core/kit/widgets/image-cache";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PdfBytesView, useBlobElement } from "@/mobile-core/kit/widgets/pdf-bytes-view";
import { shareSheet, type ShareAnchor } from "@/platform/share";
import "@/mobile-core/kit/widgets/shared-components.css";

const EXTENSIONS: Record<string, string> = {
  "application/msword": "doc",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "docx",
  "text/plain": "txt",
  "application/zip": "zip",
};

/** The share name of a file that is neither a picture nor a PDF. */
export function attachmentFileName(type: string): string {
  return `attachment.${EXTENSIONS[type] ?? "bin"}`;
}

/** The rectangle of the element an event came from, for anchoring the share sheet. */
export function anchorOf(event: MouseEvent<HTMLElement>): ShareAnchor {
  const r = event.currentTarget.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

export interface AuthenticatedFileViewerProps {
  url: string;
  title: string;
  /** When given, a PDF offers saving or sharing under this name. */
  pdfFileName?: string;
  /** Without its own page bar and background: inside a viewer that draws its own frame. */
  bare?: boolean;
}

type Download = { attempt: number; file: FetchedFile } | { attempt: number; error: unknown };

/** The scale a double tap enlarges a fitted picture to. */
export const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;
/** A finger that moves further than this is dragging, not tapping. */
const TAP_SLOP_PX = 10;
const ZOOM_ANIMATION_MS = 200;

type Tap = { at: number; x: number; y: number };

/**
 * A picture fitted to the page that pinches and double-taps up to five times its size and pans
 * while enlarged; each opening starts fitted again. The double tap is told apart here, for the
 * finger and the mouse alike: the zoom library's own finger double tap starts its zoom and is
 * then cut short by the mouse events the browser makes of the taps.
 */
function ZoomableImage({ file, title }: { file: FetchedFile; title: string }) {
  const container = useBlobElement(file.bytes, file.type, (url) => {
    const img = document.createElement("img");
    img.src = url;
    img.alt = title;
    return img;
  });
  const zoom = useRef<ReactZoomPanPinchContentRef | null>(null);
  const touchStart = useRef<Tap | null>(null);
  const lastTap = useRef<Tap | null>(null);
  /** When a finger's double tap last toggled the zoom. */
  const lastTouchToggle = useRef(Number.NEGATIVE_INFINITY);

  const toggleAt = (clientX: number, clientY: number): void => {
    const controls = zoom.current;
    if (controls === null) return;
    if (controls.instance.state.scale > 1.01) void controls.resetTransform(ZOOM_ANIMATION_MS);
    else void controls.zoomToPoint(DOUBLE_TAP_SCALE, clientX, clientY, ZOOM_ANIMATION_MS);
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>): void => {
    const touch = event.touches[0];
    touchStart.current = event.touches.length === 1 && touch ? { at: performance.now(), x: touch.clientX, y: touch.clientY } : null;
    if (event.touches.length > 1) lastTap.current = null;
  };

  const onTouchEnd = (event: TouchEvent<HTMLDivElement>): void => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = null;
    if (start === null || touch === undefined || event.touches.length > 0) return;
    const now = performance.now();
    if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX || now - start.at > DOUBLE_TAP_MS) {
      lastTap.current = null;
      return;
    }
    const previous = lastTap.current;
    if (previous !== null && now - previous.at <= DOUBLE_TAP_MS && Math.hypot(touch.clientX - previous.x, touch.clientY - previous.y) <= DOUBLE_TAP_SLOP_PX) {
      lastTap.current = null;
      // No mouse events after this tap: their press would stop the zoom as it starts.
      if (event.cancelable) event.preventDefault();
      lastTouchToggle.current = now;
      toggleAt(touch.clientX, touch.clientY);
      return;
    }
    lastTap.current = { at: now, x: touch.clientX, y: touch.clientY };
  };

  const onDoubleClick = (event: MouseEvent<HTMLDivElement>): void => {
    // A finger's double tap was handled as it ended; a browser may still send its double click.
    // Only that one is dropped: a mouse's double click soon after its last one still toggles.
    if (performance.now() - lastTouchToggle.current < 500) return;
    toggleAt(event.clientX, event.clientY);
  };

  return (
    <div className="hr-zoom-view" data-testid="image-view" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onDoubleClick={onDoubleClick}>
      <TransformWrapper ref={zoom} minScale={1} maxScale={5} limitToBounds centerZoomedOut doubleClick={{ disabled: true }} panning={{ velocityDisabled: true }}>
        <TransformComponent wrapperClass="hr-zoom-view__frame" contentClass="hr-zoom-view__content">
          <div className="hr-zoom-view__image" ref={container} data-testid="image-zoom-content" />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/** A full page for a server file: a picture, a PDF, or a share button, by the answer's type. */
export function AuthenticatedFileViewer({ url, title, pdfFileName, bare = false }: AuthenticatedFileViewerProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  const ctx = useViewContext();
  const [attempt, setAttempt] = useState(0);
  const [download, setDownload] = useState<Download | null>(null);
  const [pdfFailed, setPdfFailed] = useState(false);

  useEffect(() => {
    let current = true;
    fetchServerFile(url).then(
      (file) => current && setDownload({ attempt, file }),
      (error: unknown) => current && setDownload({ attempt, error }),
    );
    return () => {
      current = false;
    };
  }, [url, attempt]);

  const onPdfFailed = useCallback(() => setPdfFailed(true), []);
  const done = download !== null && download.attempt === attempt ? download : null;
  const file = done && "file" in done ? done.file : null;
  const shownType = file ? shownFileType(file.type, file.bytes, pdfFileName) : "";

  const share = async (event: MouseEvent<HTMLElement>, fileName: string, type: string) => {
    if (!file) return;
    const anchor = anchorOf(event);
    try {
      await shareSheet().shareFile({ bytes: file.bytes, mimeType: type, fileName, anchor });
    } catch (error) {
      if (ctx.isMounted()) ctx.overlays?.showSnackbar({ text: extractErrorMessage(error) });
    }
  };

  const retry = () => {
    setPdfFailed(false);
    setAttempt((n) => n + 1);
  };

  let body;
  if (pdfFailed || (done && "error" in done)) {
    const message = pdfFailed
      ? tr.translateOr(
          "core.mobile.ui.this_pdf_could_not_be_displayed_ask_your_administrator_for_a_7bb99a",
          "This PDF could not be displayed. Ask your administrator for a new copy.",
        )
      : done && "error" in done
        ? extractErrorMessage(done.error)
        : "";
    body = (
      <div className="hr-centred" role="alert">
        <div style={{ color: cssColor(t.textPrimary) }}>{message}</div>
        <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={retry}>
          {tr.translateOr("core.ui.retry_9f5cd8", "Retry")}
        </button>
      </div>
    );
  } else if (!file) {
    body = (
      <div className="hr-centred">
        <span className="hr-spinner" style={{ width: 28, height: 28, borderWidth: 3 }} role="progressbar" />
      </div>
    );
  } else if (shownType.startsWith("image/")) {
    body = <ZoomableImage file={{ ...file, type: shownType }} title={title} />;
  } else if (shownType === "application/pdf") {
    const name = pdfFileName;
    body = (
      <>
        {name !== undefined && (
          <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent), alignSelf: "center" }} onClick={(e) => void share(e, name, "application/pdf")}>
            <Share2 size={18} aria-hidden /> {tr.translateOr("core.mobile.ui.save_or_share_pdf_3cac27", "Save or share PDF")}
          </button>
        )}
        <PdfBytesView bytes={file.bytes} title={title} onFailed={onPdfFailed} />
      </>
    );
  } else {
    body = (
      <div className="hr-centred">
        <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={(e) => void share(e, attachmentFileName(file.type), file.type)}>
          <Share2 size={18} aria-hidden /> {tr.translateOr("core.mobile.ui.open_or_share_attachment_e79b46", "Open or share attachment")}
        </button>
      </div>
    );
  }

  return (
    <div className="hr-file-page" style={{ background: bare ? "transparent" : cssColor(t.background) }}>
      {!bare && <HrPageBar title={title} />}
      <div className="hr-file-page__body">{body}</div>
    </div>
  );
}
