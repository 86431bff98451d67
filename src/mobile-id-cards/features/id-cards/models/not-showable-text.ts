/**
 * Why a card may not be shown: the text of its status, else the one said for any status the
 * language files do not name (the server decides the statuses).
 */
export function notShowableText(t: { translateOr(key: string, english: string): string }, status: string): string {
  const general = t.translateOr("idcards.ui.not_showable_other", "This card cannot be shown right now.");
  return t.translateOr(`idcards.ui.not_showable.${status}`, general);
}
