/*
 * Checks that redrawing the QR square with an unchanged text builds no new matrix, by counting
 * draws across repeated renders.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QrCodeSquare, qrDrawStats } from "@/mobile-id-cards/features/id-cards/screens/qr-code-square";

describe("QrCodeSquare", () => {
  it("builds the QR matrix once per code, not once per countdown redraw", () => {
    const before = qrDrawStats.draws;
    const url = (w: number) => `https://verify.example/check?code=${w}.abcdefghijklmnop`;
    const view = render(<QrCodeSquare text={url(1)} side={300} label="code" />);
    // A second-by-second countdown re-renders the parent 30 times per window.
    for (let window = 1; window <= 3; window++) {
      // The address is a new string on each pass but equal in value, which is how memo compares
      // it.
      for (let second = 0; second < 30; second++) view.rerender(<QrCodeSquare text={url(window)} side={300} label="code" />);
    }
    // The first render already drew window 1, so the 90 redraws add just windows 2 and 3.
    expect(qrDrawStats.draws - before).toBe(3);
    const svg = view.container.querySelector("svg")!;
    expect(svg.getAttribute("viewBox")).toMatch(/^0 0 \d+ \d+$/);
    expect(svg.querySelector("path")?.getAttribute("fill")).toBe("#0f172a");
  });
});
