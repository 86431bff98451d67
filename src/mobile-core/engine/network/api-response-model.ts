import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

const EMPTY_MAP: JsonMap = Object.freeze({});

/** The server's envelope: data, message, meta and errors. */
export class ApiResponseModel {
  constructor(
    /** The value of "data" as decoded, or undefined when absent. */
    readonly data: unknown = undefined,
    /** The text of "message", or undefined. */
    readonly message: string | undefined = undefined,
    /** The "meta" map; a shared, frozen empty map when missing or not a map. */
    readonly meta: JsonMap = EMPTY_MAP,
    /** The "errors" map; likewise. */
    readonly errors: JsonMap = EMPTY_MAP,
  ) {}

  /** The envelope with nothing in it (204, empty bodies). */
  static empty(): ApiResponseModel {
    return new ApiResponseModel();
  }

  static fromJson(json: JsonMap): ApiResponseModel {
    const meta = json.meta;
    const errors = json.errors;
    return new ApiResponseModel(
      json.data === null ? undefined : json.data,
      typeof json.message === "string" ? json.message : undefined,
      isJsonMap(meta) ? meta : EMPTY_MAP,
      isJsonMap(errors) ? errors : EMPTY_MAP,
    );
  }

  /** "data" always; "message" only when present; "meta" and "errors" only when not empty. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { data: this.data ?? null };
    if (this.message !== undefined) json.message = this.message;
    if (Object.keys(this.meta).length > 0) json.meta = this.meta;
    if (Object.keys(this.errors).length > 0) json.errors = this.errors;
    return json;
  }
}
