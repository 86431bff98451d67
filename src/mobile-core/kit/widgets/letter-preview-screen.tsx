/*
 * Shows one letter on a page of its own, taking the PDF road whenever `url` is given and the HTML
 * road otherwise. On the PDF road an effect downloads the file and stores the outcome with the
 * number of its attempt; loading, error and bytes are all derived from that, and they choose
 * between skeleton, error view and PDF. Retrying raises the attempt number, which runs the effect
 * again. Sharing hands on the bytes already downloaded, so it needs no second request.
 */
import { Share2 } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { HrBarAction } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { appBar } from "@/mobile-core/kit/widgets/app-widgets";
import { fetchServerFile } from "@/mobile-core/kit/widgets/image-cache";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PdfBytesView } from "@/mobile-core/kit/widgets/pdf-bytes-view";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { SafeHtmlFrame } from "@/mobile-core/kit/widgets/safe-html-frame";
import { shareSheet } from "@/platform/share";
import "@/mobile-core/kit/widgets/shared-components.css";

/** The share name of a letter: only safe characters, ending in ".pdf". */
export function letterShareName(title: string, suggestedFilename?: string): string {
  // An empty suggested name counts as none, so the title is used.
  const base = suggestedFilename !== undefined && suggestedFilename !== "" ? suggestedFilename : title;
  // For example "Offer Letter (2)" becomes "Offer_Letter__2_", and the ending makes it
  // "Offer_Letter__2_.pdf".
  const safe = base.replace(/[^A-Za-z0-9_.-]/g, "_");
  return safe.endsWith(".pdf") ? safe : `${safe}.pdf`;
}

/**
 * `content` is ignored when `url` is set; with neither, the page shows an empty letter.
 */
export interface LetterPreviewScreenProps {
  /** The letter as HTML (sanitised before it is shown). */
  content?: string;
  /**
   * Serves as the bar title, the title of the frame or PDF view, the share subject and the
   * fallback for the file name.
   */
  title: string;
  /** The address of the letter's PDF. */
  url?: string;
  suggestedFilename?: string;
}

/**
 * Fixed colours instead of theme tokens, so the letter stays dark on white in a dark theme too.
 */
const LETTER_LOOK = { textColor: "#0F172A", background: "#FFFFFF" } as const;

/** An HR letter: server HTML drawn dark on white in a sandboxed frame, or a PDF fetched by address. */
export function LetterPreviewScreen({ content, title, url, suggestedFilename }: LetterPreviewScreenProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  const ctx = useViewContext();
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<{ attempt: number; bytes: Uint8Array | null; error: string | null } | null>(null);
  const [pdfFailed, setPdfFailed] = useState(false);

  useEffect(() => {
    if (url === undefined) return;
    // The download is not cancelled; this flag makes its answer count for nothing once the page
    // has gone or the address or attempt has changed.
    let live = true;
    fetchServerFile(url).then(
      (file) => live && setResult({ attempt, bytes: file.bytes, error: null }),
      (failure: unknown) => live && setResult({ attempt, bytes: null, error: extractErrorMessage(failure) }),
    );
    return () => {
      live = false;
    };
  }, [url, attempt]);

  // After attempt 0 fails, a retry sets the attempt to 1, so the stored result no longer matches
  // and the skeleton replaces the old error at once.
  const current = result?.attempt === attempt ? result : null;
  const loading = url !== undefined && current === null;
  // A viewer failure comes first because the download itself succeeded and left no error of its
  // own.
  const error = pdfFailed
    ? tr.translateOr(
        "core.mobile.ui.this_pdf_could_not_be_displayed_ask_your_administrator_for_a_7bb99a",
        "This PDF could not be displayed. Ask your administrator for a new copy.",
      )
    : (current?.error ?? null);
  // Dropping the bytes after a viewer failure also takes away the share button.
  const bytes = pdfFailed ? null : (current?.bytes ?? null);
  const retry = () => {
    // Without this reset the viewer's error would go on hiding the newly downloaded file.
    setPdfFailed(false);
    setAttempt((n) => n + 1);
  };

  // Keeps the same function across renders, so the PDF view is not handed a new callback each
  // time.
  const onPdfFailed = useCallback(() => setPdfFailed(true), []);

  const share = async () => {
    if (!bytes) return;
    // The rectangle of the whole page body is passed as the anchor, not that of the button.
    const r = document.body.getBoundingClientRect();
    try {
      await shareSheet().shareFile({
        bytes,
        mimeType: "application/pdf",
        fileName: letterShareName(title, suggestedFilename),
        subject: title,
        anchor: { x: r.x, y: r.y, width: r.width, height: r.height },
      });
    } catch (failure) {
      // The page may have been left while the share sheet was open, so the message is shown only
      // if it is still mounted.
      if (ctx.isMounted()) ctx.overlays?.showSnackbar({ text: extractErrorMessage(failure) });
    }
  };

  const actions =
    url !== undefined && bytes !== null ? (
      <HrBarAction icon={Share2} label={tr.translateOr("core.common.share", "Share")} onTap={() => void share()} />
    ) : undefined;

  let body = null;
  if (url !== undefined) {
    // The order matters: while loading there is neither an error nor bytes to show, and an error
    // wins over the PDF.
    if (loading) body = <DetailSkeleton />;
    else if (error !== null) body = <RequestErrorView message={error} onRetry={retry} />;
    else if (bytes !== null) body = <PdfBytesView bytes={bytes} title={title} onFailed={onPdfFailed} />;
  } else {
    body = (
      <div className="hr-letter-page">
        <div className="hr-letter-card" style={{ borderColor: cssColor(t.border) }}>
          <SafeHtmlFrame html={content ?? ""} title={title} look={LETTER_LOOK} className="hr-letter-frame" />
        </div>
      </div>
    );
  }

  return (
    <div className="hr-file-page" style={{ background: cssColor(t.background) }}>
      {appBar(title, { actions })}
      <div className="hr-file-page__body">{body}</div>
    </div>
  );
}

/** A letter given as HTML. */
LetterPreviewScreen.html = (content: string, title: string) => <LetterPreviewScreen content={content} title={title} />;

/** A letter fetched as a PDF from the server. */
LetterPreviewScreen.download = (url: string, title: string, options: { suggestedFilename?: string } = {}) => (
  <LetterPreviewScreen url={url} title={title} suggestedFilename={options.suggestedFilename} />
);
