import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { requiredNumber, requiredText } from "@/mobile-core/base/utils/strict-json";

/** The parameters a card's live codes are made from. */
export interface LiveCodeParameters {
  /** Base64 text of the HMAC key; never logged, described or shown. */
  readonly secret: string;
  readonly windowSeconds: number;
  /** The query parameter of the check address that carries the code. */
  readonly parameter: string;
}

const REDACTED = "[redacted]";

/** The employee's digital ID card as the server issues it; built only from its JSON. */
export class MyIdCard {
  private constructor(
    readonly id: number,
    readonly number: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly canShow: boolean,
    readonly canDownload: boolean,
    readonly validFrom: string,
    readonly validUntil: string | null,
    readonly aspectRatio: number,
    readonly contentVersion: string,
    readonly checkUrl: string,
    readonly checkToken: string,
    readonly liveCode: LiveCodeParameters,
  ) {
    Object.freeze(this);
  }

  /** Strict: one value of the wrong type fails the whole card; only "valid_until" may be null. */
  static fromJson(json: JsonMap): MyIdCard {
    const live = json.live_code;
    if (!isJsonMap(live)) throw new TypeError('id card: "live_code" is not an object');
    const id = json.id;
    if (typeof id !== "number" || !Number.isInteger(id)) throw new TypeError('id card: "id" is not an integer');
    const until = json.valid_until;
    if (until !== undefined && until !== null && typeof until !== "string") throw new TypeError('id card: "valid_until" is not a text');
    return new MyIdCard(
      id,
      requiredText(json, "number"),
      requiredText(json, "status"),
      requiredText(json, "status_label"),
      json.can_show === true,
      json.can_download === true,
      requiredText(json, "valid_from"),
      until ?? null,
      requiredNumber(json, "aspect_ratio"),
      requiredText(json, "content_version"),
      requiredText(json, "check_url"),
      requiredText(json, "check_token"),
      { secret: requiredText(live, "secret"), windowSeconds: Math.trunc(requiredNumber(live, "window_seconds")), parameter: requiredText(live, "parameter") },
    );
  }

  /** The stored form: the server's keys in the server's order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      number: this.number,
      status: this.status,
      status_label: this.statusLabel,
      can_show: this.canShow,
      can_download: this.canDownload,
      valid_from: this.validFrom,
      valid_until: this.validUntil,
      aspect_ratio: this.aspectRatio,
      content_version: this.contentVersion,
      check_url: this.checkUrl,
      check_token: this.checkToken,
      live_code: { secret: this.liveCode.secret, window_seconds: this.liveCode.windowSeconds, parameter: this.liveCode.parameter },
    };
  }

  /** A description for logs and debug views; the live-code key and check token never appear. */
  toString(): string {
    return `MyIdCard(id: ${this.id}, status: ${this.status}, content_version: ${this.contentVersion}, check_token: ${REDACTED}, secret: ${REDACTED})`;
  }

  /** Node's and the browser's console inspection go through this instead of the fields. */
  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }

  /** JSON.stringify of a card (a crash log, a debug dump) leaves the secrets out. */
  toJSON(): JsonMap {
    return { ...this.toJson(), check_token: REDACTED, live_code: { secret: REDACTED, window_seconds: this.liveCode.windowSeconds, parameter: this.liveCode.parameter } };
  }
}
