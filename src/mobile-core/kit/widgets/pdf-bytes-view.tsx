import { type RefObject, useEffect, useRef } from "react";
import "@/mobile-core/kit/widgets/shared-components.css";

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether the bytes start like a PDF document. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_MAGIC.length && PDF_MAGIC.every((b, i) => bytes[i] === b);
}

/**
 * Shows bytes from a blob: address in an element made here and put into `container`; the
 * address is released when the view goes or the bytes change. Nothing of the server's address,
 * and so no token, reaches the element.
 */
export function useBlobElement(
  bytes: Uint8Array | null,
  type: string,
  make: (url: string) => HTMLElement,
): RefObject<HTMLDivElement | null> {
  const container = useRef<HTMLDivElement | null>(null);
  const maker = useRef(make);
  useEffect(() => {
    maker.current = make;
  });
  useEffect(() => {
    const host = container.current;
    if (bytes === null || !host || typeof URL.createObjectURL !== "function") return;
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
    const element = maker.current(url);
    host.append(element);
    return () => {
      element.remove();
      URL.revokeObjectURL(url);
    };
  }, [bytes, type]);
  return container;
}

export interface PdfBytesViewProps {
  bytes: Uint8Array;
  title: string;
  /** Called when the bytes are no PDF the viewer can show. */
  onFailed: () => void;
}

// The renderer is loaded on first use so the app's start does not pay for it.
async function loadRenderer() {
  const [pdfjs, worker] = await Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

/**
 * A PDF from memory, drawn page by page onto canvases by pdf.js (Android's web view has no
 * PDF viewer of its own). Scripts inside the document never run: evaluation is off and
 * the document's own JavaScript is not executed by pdf.js.
 */
export function PdfBytesView({ bytes, title, onFailed }: PdfBytesViewProps) {
  const valid = looksLikePdf(bytes);
  const host = useRef<HTMLDivElement | null>(null);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  useEffect(() => {
    if (!valid) {
      failed.current();
      return;
    }
    const container = host.current;
    if (!container) return;
    let cancelled = false;
    let destroy: (() => Promise<void>) | null = null;
    void (async () => {
      try {
        const pdfjs = await loadRenderer();
        if (cancelled) return;
        // pdf.js takes ownership of the buffer it is given, so it gets a copy.
        const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false });
        destroy = () => task.destroy();
        const doc = await task.promise;
        const width = Math.max(container.clientWidth, 320);
        const ratio = window.devicePixelRatio || 1;
        for (let n = 1; n <= doc.numPages && !cancelled; n++) {
          const pdfPage = await doc.getPage(n);
          const unscaled = pdfPage.getViewport({ scale: 1 });
          const viewport = pdfPage.getViewport({ scale: (width / unscaled.width) * ratio });
          const canvas = document.createElement("canvas");
          canvas.className = "hr-pdf-page";
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.width = "100%";
          canvas.setAttribute("aria-label", `${title} ${n}/${doc.numPages}`);
          if (cancelled) return;
          container.append(canvas);
          await pdfPage.render({ canvas, viewport }).promise;
        }
      } catch {
        if (!cancelled) failed.current();
      }
    })();
    return () => {
      cancelled = true;
      void destroy?.();
      container.replaceChildren();
    };
  }, [bytes, valid, title]);
  if (!valid) return null;
  return <div className="hr-pdf-host" ref={host} data-testid="pdf-view" role="document" aria-label={title} />;
}
