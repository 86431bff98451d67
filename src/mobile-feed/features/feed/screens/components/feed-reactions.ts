/*
 * Holds the table of reactions that the picker offers and a lookup from a stored value back to its
 * entry. The picker draws the table in this order, and the post card uses the lookup to label its
 * button.
 */
import type { ReactionKey } from "@/mobile-feed/features/feed/models/feed";

/** One offered reaction: the value sent, its label and its emoji. */
export interface FeedReactionOption {
  readonly value: ReactionKey;
  readonly labelKey: string;
  readonly english: string;
  readonly emoji: string;
}

export const FEED_REACTION_OPTIONS: readonly FeedReactionOption[] = [
  { value: "like", labelKey: "feed.ui.like_c7e02c", english: "Like", emoji: "\u{1F44D}" },
  { value: "heart", labelKey: "feed.ui.love_4f61ec", english: "Love", emoji: "\u2764\uFE0F" },
  { value: "appreciate", labelKey: "feed.ui.appreciate_1530cb", english: "Appreciate", emoji: "\u{1F44F}" },
  { value: "laugh", labelKey: "feed.ui.laugh_99ae9a", english: "Laugh", emoji: "\u{1F604}" },
  { value: "sad", labelKey: "feed.ui.sad_8057f8", english: "Sad", emoji: "\u{1F622}" },
  { value: "angry", labelKey: "feed.ui.angry_b67409", english: "Angry", emoji: "\u{1F620}" },
];

export const FeedReactionOption = {
  // Null or a value outside the table gives null, which callers take as no reaction; "heart" gives
  // the entry labelled Love.
  of(value: string | null): FeedReactionOption | null {
    return FEED_REACTION_OPTIONS.find((o) => o.value === value) ?? null;
  },
} as const;
