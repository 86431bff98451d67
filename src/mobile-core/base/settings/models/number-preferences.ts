/** How the workspace writes numbers and money (the "number_format" of the locale settings). */
export interface NumberPreferences {
  /** Decimals shown for money; null shows the currency's own precision. */
  currencyDisplayDecimals: number | null;
  decimalSeparator: string;
  grouping: string;
  groupSeparator: string;
  currencySymbolPosition: string;
  currencySymbolSpace: boolean;
  negativeAmountStyle: string;
}

/** The built-in number preferences. */
export const DEFAULT_NUMBER_PREFERENCES: Readonly<NumberPreferences> = Object.freeze({
  currencyDisplayDecimals: null,
  decimalSeparator: "dot",
  grouping: "thousands",
  groupSeparator: "comma",
  currencySymbolPosition: "before",
  currencySymbolSpace: false,
  negativeAmountStyle: "minus",
});

/** The JSON form, all seven keys. */
export interface NumberPreferencesJson {
  currency_display_decimals: number | null;
  decimal_separator: string;
  grouping: string;
  group_separator: string;
  currency_symbol_position: string;
  currency_symbol_space: boolean;
  negative_amount_style: string;
}

/** A present value of the wrong JSON type makes the whole settings object unreadable. */
export class NumberPreferencesTypeError extends TypeError {}

/**
 * Only a missing key or null takes the fallback; an empty text is returned as it is, and a number
 * or boolean throws with the key named in the message.
 */
function text(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new NumberPreferencesTypeError(`number_format.${key} must be text`);
  return value;
}

/**
 * Shares its name with the interface above: TypeScript keeps types and values apart, so one import
 * gives both the shape and these two converters.
 */
export const NumberPreferences = {
  /** Reads "number_format"; throws on a value of the wrong type. */
  fromJson(json: Record<string, unknown>): NumberPreferences {
    const decimals = json.currency_display_decimals;
    // Absent and null pass, and so does 2; 2.5, NaN and the text "2" throw. Only the kind of value
    // is checked, not its range.
    if (decimals !== undefined && decimals !== null && !(typeof decimals === "number" && Number.isInteger(decimals))) {
      throw new NumberPreferencesTypeError("number_format.currency_display_decimals must be an integer");
    }
    const space = json.currency_symbol_space;
    // The texts "true" and "false" and the numbers 0 and 1 are refused too, rather than being
    // turned into a boolean.
    if (space !== undefined && space !== null && typeof space !== "boolean") {
      throw new NumberPreferencesTypeError("number_format.currency_symbol_space must be a boolean");
    }
    const d = DEFAULT_NUMBER_PREFERENCES;
    // An empty object gives the same values as the defaults, but in a new object that is not
    // frozen. The style words are not compared with a list: any text passes through, so code that
    // reads them has to cope with a word it does not know.
    return {
      currencyDisplayDecimals: typeof decimals === "number" ? decimals : null,
      decimalSeparator: text(json, "decimal_separator", d.decimalSeparator),
      grouping: text(json, "grouping", d.grouping),
      groupSeparator: text(json, "group_separator", d.groupSeparator),
      currencySymbolPosition: text(json, "currency_symbol_position", d.currencySymbolPosition),
      currencySymbolSpace: typeof space === "boolean" ? space : d.currencySymbolSpace,
      negativeAmountStyle: text(json, "negative_amount_style", d.negativeAmountStyle),
    };
  },

  // The inverse of `fromJson`: null decimals are written out as null, which reads back as null, so
  // the choice of the currency's own precision survives a round trip.
  toJson(p: NumberPreferences): NumberPreferencesJson {
    return {
      currency_display_decimals: p.currencyDisplayDecimals,
      decimal_separator: p.decimalSeparator,
      grouping: p.grouping,
      group_separator: p.groupSeparator,
      currency_symbol_position: p.currencySymbolPosition,
      currency_symbol_space: p.currencySymbolSpace,
      negative_amount_style: p.negativeAmountStyle,
    };
  },
};
