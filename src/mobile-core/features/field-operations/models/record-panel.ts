import { isJsonMap, parseList, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A link from a customer or visit into a module's page, as the server lists it. */
export interface RecordPanel {
  /** The module entry the panel opens; whether it shows depends on that module being on now. */
  readonly entryId: string;
  readonly title: string;
  readonly subtitle: string | null;
  /** The server's arguments for the entry's page, passed on unchanged; anything but an object is none. */
  readonly arguments: Readonly<Record<string, unknown>>;
}

function readPanel(json: Readonly<JsonMap>): RecordPanel | null {
  if (!isJsonMap(json.mobile) || typeof json.mobile.entry !== "string") return null;
  const { entry, arguments: args } = json.mobile;
  return {
    entryId: entry,
    title: typeof json.title === "string" ? json.title : "",
    subtitle: typeof json.subtitle === "string" ? json.subtitle : null,
    arguments: isJsonMap(args) ? { ...args } : {},
  };
}

/** The panels of a record in the server's order; entries without a module entry to open are dropped. */
export function readRecordPanels(value: unknown): readonly RecordPanel[] {
  return parseList(readPanel, value).filter((panel): panel is RecordPanel => panel !== null);
}
