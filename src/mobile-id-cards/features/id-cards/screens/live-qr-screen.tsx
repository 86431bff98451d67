/*
 * Shows a card's live code as a QR square with a countdown while holding the screen at full
 * brightness. An effect tied to the card starts a ticker, whose views go straight into React
 * state; the address in that state becomes the QR text and the seconds become the countdown.
 * Leaving the screen ends the ticker and resets the brightness.
 */
import { useEffect, useRef, useState } from "react";
import { Timer } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";
import { LiveQrTicker, type LiveQrView } from "@/mobile-id-cards/features/id-cards/models/live-qr-ticker";
import type { MyIdCard } from "@/mobile-id-cards/features/id-cards/models/my-id-card";
import { QrCodeSquare } from "@/mobile-id-cards/features/id-cards/screens/qr-code-square";
import { screenBrightness } from "@/platform/screen-brightness";
import "@/mobile-id-cards/features/id-cards/screens/id-cards.css";

/** The side of the code square for the available width: width − 64, kept within 160..360. */
export function qrSide(width: number): number {
  // A width of 360 gives 296; 200 would give 136 and is raised to 160, and 500 would give 436 and
  // is cut to 360.
  return Math.min(360, Math.max(160, width - 64));
}

/**
 * A rejected brightness request is reported and goes no further, so the code is still shown on a
 * device that refuses it.
 */
function brighten(on: boolean): void {
  const request = on ? screenBrightness().setBrightness(1) : screenBrightness().reset();
  request.catch((error: unknown) => ErrorReporter.report(error));
}

/** The card's live code as a QR code that changes every window, at full screen brightness. */
export function LiveQrScreen({ card }: { card: MyIdCard }) {
  const t = useTranslate();
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, 360);
  const [view, setView] = useState<LiveQrView>({ url: null, secondsLeft: 0 });

  useEffect(() => {
    brighten(true);
    const ticker = new LiveQrTicker(card, setView);
    // The interval first fires after a second, so this tick starts the first code at once.
    ticker.tick();
    const timer = setInterval(() => ticker.tick(), 1000);
    // Clearing the timer stops new ticks but not an address still being computed; stop keeps that
    // late answer from reaching setView. This also runs when the card changes, before the next
    // ticker starts.
    return () => {
      clearInterval(timer);
      ticker.stop();
      brighten(false);
    };
  }, [card]);

  const side = qrSide(width);
  return (
    <div className="hr-live-qr" data-testid="live-qr-screen">
      <HrPageBar title={t.translateOr("idcards.mobile.show_code", "Show code")} />
      <div className="hr-live-qr__body" ref={ref}>
        <div className="hr-live-qr__number">{card.number}</div>
        <div className="hr-live-qr__square" style={{ width: side, height: side }} data-url={view.url ?? ""}>
          {view.url !== null && <QrCodeSquare text={view.url} side={side} label={t.translateOr("idcards.ui.live_qr", "Live verification code")} />}
        </div>
        <div className="hr-live-qr__countdown" data-testid="live-qr-countdown">
          <Timer size={16} aria-hidden />
          <span>{t.translateOr("idcards.ui.code_changes_in", "Code changes in {seconds}s", { seconds: view.secondsLeft })}</span>
        </div>
        <div className="hr-live-qr__hint">{t.translateOr("idcards.mobile.show_code_hint", "Hold this code up to the verifier's scanner.")}</div>
      </div>
    </div>
  );
}
