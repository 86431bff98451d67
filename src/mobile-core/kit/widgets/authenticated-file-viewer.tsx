import { Share2 } from "lucide-react";
import { useCallback, useEffect, useState, type MouseEvent } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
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
}

type Download = { attempt: number; file: FetchedFile } | { attempt: number; error: unknown };

/**
 * A picture fitted to the page that pinches and double-taps up to five times its size and pans
 * while enlarged; each opening starts fitted again.
 */
function ZoomableImage({ file, title }: { file: FetchedFile; title: string }) {
  const container = useBlobElement(file.bytes, file.type, (url) => {
    const img = document.createElement("img");
    img.src = url;
    img.alt = title;
    return img;
  });
  return (
    <div className="hr-zoom-view" data-testid="image-view">
      <TransformWrapper minScale={1} maxScale={5} limitToBounds centerZoomedOut doubleClick={{ mode: "toggle", step: 1.5 }} panning={{ velocityDisabled: true }}>
        <TransformComponent wrapperClass="hr-zoom-view__frame" contentClass="hr-zoom-view__content">
          <div className="hr-zoom-view__image" ref={container} data-testid="image-zoom-content" />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/** A full page for a server file: a picture, a PDF, or a share button, by the answer's type. */
export function AuthenticatedFileViewer({ url, title, pdfFileName }: AuthenticatedFileViewerProps) {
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
    <div className="hr-file-page" style={{ background: cssColor(t.background) }}>
      <HrPageBar title={title} />
      <div className="hr-file-page__body">{body}</div>
    </div>
  );
}
