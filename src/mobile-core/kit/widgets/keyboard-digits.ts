import { AppLocale } from "@/mobile-core/engine/settings/app-locale";

/**
 * What a number field keeps of an edit (`AppLocale.keyboardDigits`), written back into the field
 * in place: a controlled field given a text other than the one it shows puts the caret at its end,
 * so a native digit typed in the middle of a number would send the next one to the end.
 */
export function keyboardDigitsIn(field: HTMLInputElement | HTMLTextAreaElement): string {
  const typed = field.value;
  const mapped = AppLocale.keyboardDigits(typed);
  if (mapped === typed) return mapped;
  const { selectionStart, selectionEnd } = field;
  field.value = mapped;
  if (selectionStart !== null && selectionEnd !== null) {
    const at = (offset: number) => AppLocale.keyboardDigits(typed.slice(0, offset)).length;
    field.setSelectionRange(at(selectionStart), at(selectionEnd));
  }
  return mapped;
}
