import { isJsonMap, textFormOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { requiredInt } from "@/mobile-core/base/utils/strict-json";

/** An orderable product of the catalogue. `json` is the server's map, which a queued order keeps. */
export interface Product {
  readonly id: number;
  readonly name: string;
  readonly sku: string;
  readonly category: string;
  /** The unit price as decimal text; "0" when the server sent none. */
  readonly price: string;
  readonly unitSymbol: string;
  /** The unit may be ordered in parts (at most three decimals); only the JSON value true allows it. */
  readonly allowsFractions: boolean;
  readonly json: Readonly<JsonMap>;
}

function shown(value: unknown): string {
  return textFormOrNull(value) ?? "";
}

/** Reads a product; an id that is no integer fails it, shown texts are tolerant. */
export function readProduct(json: Readonly<JsonMap>): Product {
  const unit = isJsonMap(json.unit) ? json.unit : {};
  return {
    id: requiredInt(json, "id"),
    name: shown(json.name),
    sku: shown(json.sku),
    category: isJsonMap(json.category) ? shown(json.category.name) : "",
    price: typeof json.price === "string" || typeof json.price === "number" ? String(json.price) : "0",
    unitSymbol: shown(unit.symbol),
    allowsFractions: unit.allows_fractions === true,
    json,
  };
}

/** The products of a kept catalogue that still read; a damaged one is left out rather than the catalogue. */
export function readableProducts(rows: readonly Readonly<JsonMap>[]): Product[] {
  const products: Product[] = [];
  for (const row of rows) {
    try {
      products.push(readProduct(row));
    } catch {
      // A product an older version kept that no longer reads: the next refresh replaces it.
    }
  }
  return products;
}
