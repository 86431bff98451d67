import { AttendanceRoutes } from "@/mobile-core/features/attendance/data/attendance-routes";
import { LeaveRoutes } from "@/mobile-core/features/leave/data/leave-routes";
import { apiUrl, deleteRequest, getRequest, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The assistant may think for up to two minutes before it answers. */
export const ASK_TIMEOUT_MS = 120_000;

function requiredInteger(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`The assistant's "${key}" is not an integer.`);
  return value;
}

function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`The assistant's "${key}" is not a text.`);
  return value;
}

/** A policy an answer cites. */
export class AnswerSource {
  constructor(
    readonly policyId: number,
    readonly title: string,
  ) {}

  static fromJson(json: JsonMap): AnswerSource {
    return new AnswerSource(requiredInteger(json, "policy_id"), requiredText(json, "title"));
  }
}

/** A leave request or attendance correction the assistant drafted; `fields` is the request body as the route takes it. */
export class DraftedAction {
  constructor(
    readonly type: string,
    readonly status: string,
    readonly leaveType: string | null,
    readonly fields: Readonly<JsonMap>,
  ) {}

  get isLeave(): boolean {
    return this.type === "leave_request";
  }

  get isSent(): boolean {
    return this.status === "sent";
  }

  static fromJson(json: JsonMap): DraftedAction {
    const fields = json.fields;
    if (!isJsonMap(fields)) throw new TypeError('The drafted action has no "fields" map.');
    return new DraftedAction(requiredText(json, "type"), requiredText(json, "status"), typeof json.leave_type === "string" ? json.leave_type : null, Object.freeze({ ...fields }));
  }
}

/** One question with the assistant's reply; only ever made from the server's JSON. */
export class AssistantMessage {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly answer: string | null,
    readonly answered: boolean,
    readonly sources: readonly AnswerSource[],
    readonly action: DraftedAction | null,
  ) {}

  static fromJson(json: JsonMap): AssistantMessage {
    const sources = json.sources;
    if (!Array.isArray(sources) || !(sources as unknown[]).every(isJsonMap)) throw new TypeError('The assistant\'s "sources" is not a list.');
    return new AssistantMessage(
      requiredInteger(json, "id"),
      requiredText(json, "question"),
      typeof json.answer === "string" ? json.answer : null,
      json.answered === true,
      Object.freeze((sources as JsonMap[]).map((source) => AnswerSource.fromJson(source))),
      isJsonMap(json.action) ? DraftedAction.fromJson(json.action) : null,
    );
  }
}

const HrAssistantRoutes = {
  get messages(): string {
    return apiUrl("hr-assistant/messages");
  },
  action(id: number): string {
    return apiUrl(`hr-assistant/messages/${id}/action`);
  },
} as const;

function message(data: unknown): AssistantMessage {
  if (!isJsonMap(data)) throw new TypeError("The assistant's answer holds no message.");
  return AssistantMessage.fromJson(data);
}

/** The HR assistant's client: the conversation, asking, clearing, and settling a drafted action. No state. */
export class HrAssistantApi {
  async messages(): Promise<AssistantMessage[]> {
    const data = (await handleResponse(await getRequest(HrAssistantRoutes.messages))).data;
    if (!Array.isArray(data) || !(data as unknown[]).every(isJsonMap)) throw new TypeError("The conversation is not a list of messages.");
    return (data as JsonMap[]).map((item) => AssistantMessage.fromJson(item));
  }

  async ask(question: string): Promise<AssistantMessage> {
    return message((await handleResponse(await postRequest(HrAssistantRoutes.messages, { question }, { receiveTimeout: ASK_TIMEOUT_MS }))).data);
  }

  async clear(): Promise<void> {
    await handleResponse(await deleteRequest(HrAssistantRoutes.messages));
  }

  dismiss(item: AssistantMessage): Promise<AssistantMessage> {
    return this.settle(item.id, "dismissed");
  }

  /**
   * Posts the drafted fields to the leave or correction route, then marks the action sent. The
   * fields go as drafted, with `requestId` added as "request_id" (a draft that carries its own
   * keeps it): the route answers a repeat of the same id with its first answer, so a send tried
   * again after a lost answer is one request. `requestAccepted` says the route already took this
   * request (its status call was lost): then only the status call is made.
   */
  async send(item: AssistantMessage, options: { requestId?: string; requestAccepted?: boolean; onRequestAccepted?: () => void | Promise<void> } = {}): Promise<AssistantMessage> {
    const action = item.action;
    if (!action) throw new TypeError("This message drafted nothing to send.");
    if (!options.requestAccepted) {
      const route = action.isLeave ? LeaveRoutes.createLeave : AttendanceRoutes.corrections;
      const body = options.requestId === undefined || "request_id" in action.fields ? { ...action.fields } : { ...action.fields, request_id: options.requestId };
      await handleResponse(await postRequest(route, body));
      await options.onRequestAccepted?.();
    }
    return this.settle(item.id, "sent");
  }

  private async settle(id: number, status: "sent" | "dismissed"): Promise<AssistantMessage> {
    return message((await handleResponse(await postRequest(HrAssistantRoutes.action(id), { status }))).data);
  }
}

let instance: HrAssistantApi | null = null;

/** The shared assistant client, made on first use. */
export function hrAssistantApi(): HrAssistantApi {
  instance ??= new HrAssistantApi();
  return instance;
}
