import { type RefObject, useEffect, useRef } from "react";
import "@/mobile-core/shared/widgets/shared-components.css";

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

/** A PDF from memory, drawn by the web view's own PDF viewer from a blob: address. */
export function PdfBytesView({ bytes, title, onFailed }: PdfBytesViewProps) {
  const valid = looksLikePdf(bytes);
  useEffect(() => {
    if (!valid) onFailed();
  }, [valid, onFailed]);
  const container = useBlobElement(valid ? bytes : null, "application/pdf", (url) => {
    const object = document.createElement("object");
    object.className = "hr-pdf-frame";
    object.type = "application/pdf";
    object.data = url;
    object.setAttribute("aria-label", title);
    return object;
  });
  if (!valid) return null;
  return <div className="hr-pdf-host" ref={container} data-testid="pdf-view" />;
}
