/*
 * Turns the server's answer to a call request into typed fields and back into its JSON shape.
 * Reading goes through the strict helpers, and the nested callee is flattened into an id and a
 * name.
 */
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictInt, strictMap, strictText } from "@/mobile-core/base/utils/strict-json";

/** The server's answer to a call request; every field may be missing, none may have a wrong type. */
export class InitiateCallResponse {
  constructor(
    readonly message: string | null,
    readonly channelName: string | null,
    readonly token: string | null,
    readonly calleeId: number | null,
    readonly calleeName: string | null,
    readonly callType: number | null,
    readonly callLogId: number | null,
  ) {}

  static fromJson(json: JsonMap): InitiateCallResponse {
    // Without a callee both its id and name become null, so the two cases look alike afterwards.
    const callee = strictMap(json, "callee");
    return new InitiateCallResponse(
      strictText(json, "message"),
      strictText(json, "channel_name"),
      strictText(json, "token"),
      callee ? strictInt(callee, "id") : null,
      callee ? strictText(callee, "name") : null,
      strictInt(json, "call_type"),
      strictInt(json, "call_log_id"),
    );
  }

  /**
   * Missing fields are written as null instead of being left out, and callee is an object even
   * when both its values are null.
   */
  toJson(): JsonMap {
    return {
      message: this.message,
      channel_name: this.channelName,
      token: this.token,
      callee: { id: this.calleeId, name: this.calleeName },
      call_type: this.callType,
      call_log_id: this.callLogId,
    };
  }
}
