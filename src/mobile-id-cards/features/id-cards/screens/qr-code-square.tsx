import { memo, useMemo } from "react";
import QRCode from "qrcode";

/** Counts QR matrices built, so the once-per-code rule can be checked. */
export const qrDrawStats = { draws: 0 };

/** The dark modules of a QR code as one SVG path, one square per module. */
export function qrPath(text: string): { size: number; path: string } {
  qrDrawStats.draws++;
  const qr = QRCode.create(text, { errorCorrectionLevel: "L" });
  const size = qr.modules.size;
  const data = qr.modules.data;
  let path = "";
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (data[row * size + col]) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size, path };
}

/** A QR code of `text` filling a square, without a quiet zone of its own; rebuilt only when the text changes. */
export const QrCodeSquare = memo(function QrCodeSquare({ text, side, label }: { text: string; side: number; label: string }) {
  const { size, path } = useMemo(() => qrPath(text), [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="live-qr"
      width={side}
      height={side}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      style={{ display: "block", background: "#ffffff" }}
    >
      <path d={path} fill="#0f172a" />
    </svg>
  );
});
