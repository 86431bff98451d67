/*
 * Renders a caption and a block of free text on a themed card.
 */
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";

/** A titled block of text on a full-width card. */
export function TextSection({ title, text }: { title: string; text: string }) {
  const tokens = useAppTokens();
  // pre-wrap keeps the line breaks the writer typed, and dir="auto" lets the text's own letters
  // decide its direction, whatever the interface language.
  return (
    <ThemedContainer width="100%" padding={14}>
      <div style={AppType.caption(tokens.textSecondary)}>{title}</div>
      <div dir="auto" style={{ ...AppType.body(tokens.textPrimary), whiteSpace: "pre-wrap", marginTop: 4 }}>{text}</div>
    </ThemedContainer>
  );
}
