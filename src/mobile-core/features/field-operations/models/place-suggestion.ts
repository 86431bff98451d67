import { textFormOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A place the search offers for a new customer: its id for the lookup and the line shown. */
export interface PlaceSuggestion {
  readonly id: string;
  readonly label: string;
}

export function readPlaceSuggestion(json: Readonly<JsonMap>): PlaceSuggestion {
  return { id: textFormOrNull(json.id) ?? "", label: typeof json.label === "string" ? json.label : "" };
}
