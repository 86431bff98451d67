import { useEffect, useState } from "react";
import { type Argb, cssColor } from "@/mobile-core/base/utils/theme/colour";
import "@/mobile-core/kit/widgets/shared-components.css";

/** Three dots bouncing one after another (the typing indicator of chat). */
export function AnimatedTypingDots({ dotSize, color }: { dotSize: number; color: Argb }) {
  const [started, setStarted] = useState(0);
  useEffect(() => {
    // Dot i starts i × 150 ms after the view appears; the timers go with the view.
    const timers = [0, 1, 2].map((i) => setTimeout(() => setStarted((n) => Math.max(n, i + 1)), i * 150));
    return () => timers.forEach(clearTimeout);
  }, []);
  return (
    <span className="hr-typing-dots" aria-hidden>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="hr-typing-dots__dot"
          data-started={i < started || undefined}
          style={{ width: dotSize, height: dotSize, margin: `0 ${dotSize / 4}px`, background: cssColor(color) }}
        />
      ))}
    </span>
  );
}
