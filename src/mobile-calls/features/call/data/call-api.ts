import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { getAllPages, getRequest, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { User } from "@/mobile-core/features/directory/models/user";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { CallRoutes, type CallStep } from "@/mobile-calls/features/call/data/call-routes";
import { InitiateCallResponse } from "@/mobile-calls/features/call/models/initiate-call-response";
import { objectOf, strictInt, strictMap, strictText } from "@/mobile-core/base/utils/strict-json";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/** History comes as one page of this many, newest first. */
export const CALL_HISTORY_PAGE_SIZE = 100;

const ENDED_STATUSES = new Set(["completed", "declined", "missed", "cancelled"]);

/** What the server says after "answered": whether the call is still there to join. */
export interface AnswerCallResult {
  readonly success: true;
  readonly callStatus: string;
  readonly endedAt: unknown;
  readonly isCallEnded: boolean;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The calls module's road to the HR server. Holds no state. A list row that cannot be read is
 * left out and reported, so one row never hides the colleagues or the history.
 */
/** What the server says of a call that rings for this user. */
export interface RingingCall {
  readonly callerId: number | null;
  /** The call's media channel, when the server names it. */
  readonly channelName: string | null;
}

export class CallApi {
  async initiateCall(calleeId: number, callType: number): Promise<InitiateCallResponse> {
    const envelope = await handleResponse(await postRequest(CallRoutes.initiateCall, { callee_id: calleeId, call_type: callType }));
    return InitiateCallResponse.fromJson(objectOf(envelope.data, "data"));
  }

  /** False when the server refuses (the call log may be gone); anything else still fails. */
  async markCallRinging(callLogId: number): Promise<boolean> {
    try {
      await this.transition(callLogId, "ringing");
      return true;
    } catch (error) {
      if (error instanceof ApiException) return false;
      throw error;
    }
  }

  /**
   * The call a tapped push names, as the server has it: reported ringing on this device and given
   * back only while it still rings for `userId`. Null when the server does not know the call for
   * this user, it is no longer ringing, or the answer cannot be read or does not come.
   */
  async ringingCallFor(callLogId: number, userId: number): Promise<RingingCall | null> {
    try {
      const log = strictMap(await this.transition(callLogId, "ringing"), "call_log");
      if (log === null || strictInt(log, "id") !== callLogId || log.ended_at != null) return null;
      const status = strictText(log, "status");
      const callee = strictMap(log, "callee");
      const caller = strictMap(log, "initiator");
      if ((status !== "initiated" && status !== "ringing") || callee === null || strictInt(callee, "id") !== userId || caller === null) return null;
      return { callerId: strictInt(caller, "id"), channelName: strictText(log, "channel_name") };
    } catch {
      return null;
    }
  }

  async answerCall(callLogId: number): Promise<AnswerCallResult> {
    const data = await this.transition(callLogId, "answered");
    const log = strictMap(data, "call_log");
    if (log === null) throw new TypeError("call_log must be an object");
    const callStatus = textForm(log.status);
    const hasEnded = "ended_at" in log && log.ended_at !== undefined && log.ended_at !== null;
    return { success: true, callStatus, endedAt: log.ended_at ?? null, isCallEnded: hasEnded || ENDED_STATUSES.has(callStatus) };
  }

  async declineCall(callLogId: number): Promise<true> {
    await this.transition(callLogId, "declined");
    return true;
  }

  async leaveCall(callLogId: number): Promise<true> {
    await this.transition(callLogId, "left");
    return true;
  }

  /** The media engine's application id when the workspace has calls available. */
  async getMediaAppId(): Promise<string | null> {
    const data = (await handleResponse(await getRequest(CallRoutes.configuration))).data;
    if (!isJsonMap(data) || data.available !== true) return null;
    const appId = data.app_id;
    return typeof appId === "string" && appId !== "" ? appId : null;
  }

  async getCallContacts(): Promise<User[]> {
    return getAllPages(CallRoutes.contacts, (json) => User.fromEmployeeCell(json), { readPage: readablePage });
  }

  /** The newest call logs, unchanged; older ones beyond the first page are not fetched. */
  async getCallHistory(): Promise<JsonMap[]> {
    const envelope = await handleResponse(await getRequestWithQuery(CallRoutes.callHistory, { page: 1, per_page: CALL_HISTORY_PAGE_SIZE }));
    return [...readablePage(envelope, (json) => json).items];
  }

  /** The status word of one call log, looked up page by page; null when not found or the server refuses. */
  async getCallStatus(callLogId: number): Promise<string | null> {
    try {
      for (let pageNumber = 1; ; pageNumber++) {
        const envelope = await handleResponse(await getRequestWithQuery(CallRoutes.callHistory, { page: pageNumber, per_page: CALL_HISTORY_PAGE_SIZE }));
        const page = readablePage(envelope, (json) => json);
        const found = page.items.find((item) => item.id === callLogId);
        if (found) return found.status === undefined || found.status === null ? null : textForm(found.status);
        // Stop at the last page, and on a server that repeats a page instead of going on.
        if (page.page >= page.lastPage || page.page < pageNumber) return null;
      }
    } catch (error) {
      if (error instanceof ApiException) return null;
      throw error;
    }
  }

  private async transition(callLogId: number, step: CallStep): Promise<JsonMap> {
    const envelope = await handleResponse(await postRequest(CallRoutes.step(callLogId, step), {}));
    return { ...objectOf(envelope.data, "data") };
  }
}

let sharedCallApi: CallApi | null = null;

/** The one shared client; it holds no state, so it outlives sessions. */
export function callApi(): CallApi {
  sharedCallApi ??= new CallApi();
  return sharedCallApi;
}
