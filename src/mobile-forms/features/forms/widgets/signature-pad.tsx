import { useEffect, useRef, useState } from "react";
import { Eraser } from "lucide-react";

export const SIGNATURE_HEIGHT = 160;
const INK = "#0F172A";
const STROKE_WIDTH = 2.5;

/**
 * Numbers the exports of one pad so that only the newest reaches the owner: a slow export of
 * earlier strokes can never replace a later one, and a clear counts as an export of nothing.
 */
export class ExportSequence {
  private latest = 0;

  /** Starts an export; the returned check says whether it is still the newest. */
  begin(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }
}

/** Draws the strokes at 1 px per logical px on a white ground and encodes them as PNG. */
async function exportPng(strokes: readonly (readonly [number, number])[][], width: number): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = SIGNATURE_HEIGHT;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No drawing context.");
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, canvas.width, canvas.height);
  drawStrokes(context, strokes);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("The signature could not be encoded.");
  return new Uint8Array(await blob.arrayBuffer());
}

function drawStrokes(context: CanvasRenderingContext2D, strokes: readonly (readonly [number, number])[][]): void {
  context.strokeStyle = INK;
  context.fillStyle = INK;
  context.lineWidth = STROKE_WIDTH;
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    if (!first) continue;
    if (rest.length === 0) {
      // A single touch leaves a dot of the stroke's width.
      context.beginPath();
      context.arc(first[0], first[1], STROKE_WIDTH / 2, 0, Math.PI * 2);
      context.fill();
      continue;
    }
    context.beginPath();
    context.moveTo(first[0], first[1]);
    for (const [x, y] of rest) context.lineTo(x, y);
    context.stroke();
  }
}

export interface SignaturePadProps {
  /** An earlier signature, shown until the first new stroke. */
  initial?: Uint8Array | null;
  enabled?: boolean;
  /** The PNG after each stroke, or null after a clear. */
  onChanged: (png: Uint8Array | null) => void;
  clearLabel: string;
  /** Shown on the pad while it holds nothing: no stroke and no earlier image. */
  hint?: string;
}

/** A full-width pad 160 high: ink strokes on white, exported as PNG after each stroke. */
export function SignaturePad({ initial = null, enabled = true, onChanged, clearLabel, hint }: SignaturePadProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const strokes = useRef<[number, number][][]>([]);
  const drawing = useRef(false);
  const exports = useRef(new ExportSequence());
  const showingInitial = useRef(initial !== null);
  const owner = useRef(onChanged);
  // Whether the pad shows anything (strokes or the earlier image): the hint and the clear button follow it.
  const [drawn, setDrawn] = useState(initial !== null);
  useEffect(() => {
    owner.current = onChanged;
  });

  const redraw = () => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    const width = element.clientWidth || element.width;
    if (element.width !== width) element.width = width;
    element.height = SIGNATURE_HEIGHT;
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, element.width, element.height);
    drawStrokes(context, strokes.current);
  };

  useEffect(() => {
    redraw();
    if (!initial || !canvas.current) return;
    const url = URL.createObjectURL(new Blob([initial.slice().buffer], { type: "image/png" }));
    const image = new Image();
    image.onload = () => {
      const element = canvas.current;
      if (showingInitial.current && element) {
        // Scaled to fit the pad, centred: an image signed on a wider pad is shown whole.
        const scale = Math.min(element.width / image.width, element.height / image.height);
        const width = image.width * scale;
        const height = image.height * scale;
        element.getContext("2d")?.drawImage(image, (element.width - width) / 2, (element.height - height) / 2, width, height);
      }
      URL.revokeObjectURL(url);
    };
    image.src = url;
    // The earlier image belongs to the first render only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const point = (event: React.PointerEvent<HTMLCanvasElement>): [number, number] => {
    const box = event.currentTarget.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top];
  };
  const finish = () => {
    if (!drawing.current) return;
    drawing.current = false;
    const stillNewest = exports.current.begin();
    const width = canvas.current?.clientWidth ?? 0;
    void exportPng(strokes.current, width).then(
      (png) => {
        if (stillNewest()) owner.current(png);
      },
      () => undefined,
    );
  };

  return (
    <div className="hr-signature">
      <div className="hr-signature__box">
      <canvas
        ref={canvas}
        className="hr-signature__pad"
        data-testid="signature-pad"
        style={{ width: "100%", height: SIGNATURE_HEIGHT, background: "#FFFFFF", touchAction: "none" }}
        onPointerDown={(event) => {
          if (!enabled) return;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          if (showingInitial.current) {
            // The first new stroke replaces the earlier image.
            showingInitial.current = false;
            strokes.current = [];
          }
          drawing.current = true;
          strokes.current.push([point(event)]);
          setDrawn(true);
          redraw();
        }}
        onPointerMove={(event) => {
          if (!drawing.current) return;
          strokes.current[strokes.current.length - 1]?.push(point(event));
          redraw();
        }}
        onPointerUp={finish}
        onPointerCancel={finish}
      />
      {!drawn && hint && (
        <span className="hr-signature__hint" aria-hidden>
          {hint}
        </span>
      )}
      </div>
      <button
        type="button"
        className="hr-text-button"
        disabled={!enabled || !drawn}
        onClick={() => {
          strokes.current = [];
          showingInitial.current = false;
          exports.current.begin();
          setDrawn(false);
          redraw();
          owner.current(null);
        }}
      >
        <Eraser size={16} aria-hidden />
        {clearLabel}
      </button>
    </div>
  );
}
