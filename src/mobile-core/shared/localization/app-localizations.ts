/**
 * Turns translation keys into texts for one locale.
 * Placeholder: the lookup, placeholders, plurals and language files come with
 * the localization work; until then every text is its English fallback.
 */
export class AppLocalizations {
  /** For code without a view (stores, services, error mapping). */
  static translateCurrent(key: string, fallback: string, args: Record<string, unknown> = {}): string {
    void key;
    void args;
    return fallback;
  }
}
