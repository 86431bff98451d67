import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppTokens as Tokens } from "@/mobile-core/base/utils/theme/app-tokens";
import type { Argb } from "@/mobile-core/base/utils/theme/colour";
import { withOpacity } from "@/mobile-core/base/utils/theme/colour";

/** The colours of one message bubble: the user's own on the accent, others' on the subtle surface. */
export interface ChatBubbleColors {
  bubble: Argb;
  text: Argb;
  meta: Argb;
  accent: Argb;
}

export const ChatBubbleColors = {
  of(t: AppTokens, mine: boolean): ChatBubbleColors {
    if (!mine) return { bubble: t.surfaceMuted, text: t.textPrimary, meta: t.textTertiary, accent: t.accent };
    const onAccent = Tokens.onAccent(t.accent);
    // At 75 % the time falls just under 4.5:1 on the accent in both built-in sets.
    return { bubble: t.accent, text: onAccent, meta: withOpacity(onAccent, 0.85), accent: onAccent };
  },
} as const;
