/*
 * Draws the reactions of a chat message in two forms: chips under its bubble, and a row of six to
 * choose from. Neither form keeps a choice of its own: the marked reaction comes from the message
 * for the chips and from a prop for the picker. A press only passes the reaction's text to the
 * callback, so the marking changes when the parent renders again with new data. Both take their
 * spoken label from reactionLabel and hide the visible emoji from screen readers.
 */
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";

/** The six reactions of the picker, in order. */
export const REACTIONS = ["\u{1F600}", "\u{1F44D}", "\u2764\uFE0F", "\u{1F602}", "\u{1F62E}", "\u{1F622}"] as const;

/**
 * The label tells what a press will do, so a selected reaction reads as its removal. The emoji
 * goes in twice: inside the English fallback and as the `emoji` argument for a translated text.
 */
export function reactionLabel(tr: Translate, reaction: string, selected: boolean): string {
  return selected
    ? tr.translateOr("chat.remove_reaction", "Remove your reaction")
    : tr.translateOr("chat.react_with", `React with ${reaction}`, { emoji: reaction });
}

/** The chips under a bubble: one per reaction text, in first-occurrence order, the count from 2. */
export function ReactionChips({ message, currentUserId, onToggle }: { message: ChatMessage; currentUserId: number; onToggle: (reaction: string) => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  // Each reaction text has one chip, so at most one chip is marked as the user's own.
  const mine = message.reactionOf(currentUserId);
  return (
    <div className="chat-reactions" data-testid="reaction-chips">
      {[...message.reactionCounts].map(([reaction, count]) => {
        // With 👍 counted 3 times, 😂 once and `mine` being 👍, the first chip is pressed and shows
        // "👍 3", while the second is plain and shows no number.
        const selected = reaction === mine;
        return (
          <button
            key={reaction}
            type="button"
            className="chat-reaction-chip"
            aria-pressed={selected}
            aria-label={reactionLabel(tr, reaction, selected)}
            onClick={() => onToggle(reaction)}
            style={{
              background: cssColor(selected ? t.accentSoft : t.surfaceMuted),
              borderColor: cssColor(selected ? t.accent : t.border),
              color: cssColor(selected ? t.accentText : t.textTertiary),
            }}
          >
            <span aria-hidden>{count >= 2 ? `${reaction} ${count}` : reaction}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The row of six reactions at the top of a message's action sheet. */
export function ReactionPicker({ selected, onSelected }: { selected: string | null; onSelected: (reaction: string) => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  return (
    <div className="chat-reaction-picker" data-testid="reaction-picker">
      {REACTIONS.map((reaction) => {
        // A null `selected` equals no entry, so no button is marked; a reaction outside the six
        // marks none either.
        const on = reaction === selected;
        return (
          <span key={reaction} className="chat-reaction-picker__cell">
            <button
              type="button"
              aria-pressed={on}
              aria-label={reactionLabel(tr, reaction, on)}
              onClick={() => onSelected(reaction)}
              style={{ background: on ? cssColor(t.accentSoft) : "transparent" }}
            >
              <span aria-hidden>{reaction}</span>
            </button>
          </span>
        );
      })}
    </div>
  );
}
