import type { JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { optInt, optMap, optText } from "@/mobile-calls/features/call/models/strict-call-json";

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
    const callee = optMap(json, "callee");
    return new InitiateCallResponse(
      optText(json, "message"),
      optText(json, "channel_name"),
      optText(json, "token"),
      callee ? optInt(callee, "id") : null,
      callee ? optText(callee, "name") : null,
      optInt(json, "call_type"),
      optInt(json, "call_log_id"),
    );
  }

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
