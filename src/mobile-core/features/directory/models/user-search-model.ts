import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictInt, strictText } from "@/mobile-core/features/directory/models/user";

/** One hit of the colleague search. */
export class UserSearchModel {
  constructor(
    readonly id: number | null = null,
    readonly firstName: string | null = null,
    readonly lastName: string | null = null,
    readonly code: string | null = null,
    readonly email: string | null = null,
    readonly phone: string | null = null,
  ) {}

  /** Strict types: a wrongly typed field fails the parse. */
  static fromJson(json: JsonMap): UserSearchModel {
    return new UserSearchModel(
      strictInt(json, "id"),
      strictText(json, "first_name"),
      strictText(json, "last_name"),
      strictText(json, "code"),
      strictText(json, "email"),
      strictText(json, "phone"),
    );
  }

  /** First and last name joined by a blank, trimmed. */
  get fullName(): string {
    return `${this.firstName ?? ""} ${this.lastName ?? ""}`.trim();
  }

  toJson(): JsonMap {
    return { id: this.id, first_name: this.firstName, last_name: this.lastName, code: this.code, email: this.email, phone: this.phone };
  }
}
