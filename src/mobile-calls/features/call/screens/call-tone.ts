import { useEffect, useRef } from "react";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { createTonePlayer, type TonePlayer } from "@/platform/tone-player";

/**
 * A looped tone for as long as the screen is shown: the first asset that loads plays; when none
 * loads the screen stays silent, when playing fails that is reported. `stop` ends it early.
 */
export function useLoopedTone(assets: readonly string[]): { stop: () => void } {
  const player = useRef<TonePlayer | null>(null);
  const stopped = useRef(false);
  useEffect(() => {
    const tone = createTonePlayer();
    player.current = tone;
    stopped.current = false;
    let alive = true;
    void (async () => {
      let loaded = false;
      for (const asset of assets) {
        try {
          await tone.setAsset(asset);
          loaded = true;
          break;
        } catch {
          // The next asset stands in.
        }
      }
      if (!loaded || !alive || stopped.current) return;
      try {
        tone.setLoop(true);
        await tone.play();
        // A stop that came while play was starting still wins.
        if (!alive || stopped.current) await tone.stop();
      } catch (error) {
        ErrorReporter.report(error);
      }
    })();
    return () => {
      alive = false;
      stopped.current = true;
      player.current = null;
      tone
        .stop()
        .catch(() => undefined)
        .finally(() => void tone.dispose().catch(() => undefined));
    };
    // The tone is chosen once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    stop: () => {
      stopped.current = true;
      player.current?.stop().catch(() => undefined);
    },
  };
}
