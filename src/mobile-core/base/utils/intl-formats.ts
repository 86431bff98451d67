// Making an Intl formatter costs far more than formatting with one (on a phone, a list that
// made one per row spent most of its drawing time here), so each locale and set of options
// gets one, kept for the life of the app. The options of a call site are few and fixed.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

function keyOf(locale: string | undefined, options: object): string {
  return `${locale ?? ""}\u0000${JSON.stringify(options)}`;
}

function cached<F>(table: Map<string, F>, locale: string | undefined, options: object, make: () => F): F {
  const key = keyOf(locale, options);
  let format = table.get(key);
  if (format === undefined) {
    format = make();
    table.set(key, format);
  }
  return format;
}

/** The shared `Intl.DateTimeFormat` of a locale (undefined: the platform's) and options. */
export function dateTimeFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cached(dateFormats, locale, options, () => new Intl.DateTimeFormat(locale, options));
}

/** The shared `Intl.NumberFormat` of a locale (undefined: the platform's) and options. */
export function numberFormat(locale: string | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cached(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options));
}

/** The shared `Intl.RelativeTimeFormat` of a locale and options. */
export function relativeTimeFormat(locale: string, options: Intl.RelativeTimeFormatOptions): Intl.RelativeTimeFormat {
  return cached(relativeFormats, locale, options, () => new Intl.RelativeTimeFormat(locale, options));
}
