import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The availabilities a user may set, with their server values, in the order the sheet offers them. */
export enum UserStatus {
  online = "online",
  busy = "busy",
  doNotDisturb = "do_not_disturb",
}

/** The settable values in display order. */
export const USER_STATUS_VALUES: readonly UserStatus[] = [UserStatus.online, UserStatus.busy, UserStatus.doNotDisturb];

/**
 * One user's presence as the server reports it. The server applies any expiry itself and
 * answers with the status in force, so "expires_at" is checked but not kept.
 */
export class UserStatusModel {
  constructor(
    readonly userId: number,
    readonly status: string = "offline",
    readonly message: string | null = null,
  ) {}

  /** Strict parse: a missing or non-integer "user_id", or a wrongly typed field, throws a `TypeError`. */
  static fromJson(json: JsonMap): UserStatusModel {
    const userId = json.user_id;
    if (typeof userId !== "number" || !Number.isInteger(userId)) throw new TypeError("user_id must be an integer");
    const status = json.status;
    if (status !== undefined && status !== null && typeof status !== "string") throw new TypeError("status must be text");
    const message = json.message;
    if (message !== undefined && message !== null && typeof message !== "string") throw new TypeError("message must be text");
    const expiresAt = json.expires_at;
    if (expiresAt !== undefined && expiresAt !== null && typeof expiresAt !== "string") {
      throw new TypeError("expires_at must be text");
    }
    return new UserStatusModel(userId, typeof status === "string" ? status : "offline", typeof message === "string" ? message : null);
  }

  toJson(): JsonMap {
    return { user_id: this.userId, status: this.status, message: this.message };
  }
}
