/*
 * Turns mailbox actions into requests to the addresses EmailRoutes builds, and hands back the
 * server's JSON unparsed. Each call sends its request and passes the response through
 * handleResponse; reads and draft saves then check the shape of the data, while the other actions
 * drop it and answer true. Nothing is caught or tried again here, so a failure reaches the caller
 * as a rejected promise. A caller that repeats a send must pass the same request id itself.
 */
import { ApiFailure, apiError, type ApiException } from "@/mobile-core/engine/network/api-exception";
import { ApiPage } from "@/mobile-core/engine/network/api-page";
import {
  deleteRequest,
  getRequest,
  getRequestWithQuery,
  handleResponse,
  postRequest,
  putRequest,
} from "@/mobile-core/engine/network/network-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { EmailRoutes } from "@/mobile-outlook-email/features/email/data/email-routes";

/** Messages a list page holds; the server pages by number, the app by offset. */
export const EMAIL_PAGE_SIZE = 25;

/** A file the user attached that the server does not hold yet. */
export interface OutgoingAttachment {
  /**
   * Attachments go into the request body as they are, without mapping, so these field names are
   * what the server receives.
   */
  name: string;
  /** The whole file in standard base64. */
  content_bytes: string;
  content_type: string;
}

/**
 * Empty cc, bcc and attachments are left out of the request; `to` is sent even when empty.
 */
export interface SendMailInput {
  to: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  subject: string;
  /** HTML. */
  body: string;
  attachments: readonly OutgoingAttachment[];
  /** Kept across the attempts of one message, so a send tried again after a lost answer is one message. */
  requestId?: string;
}

export interface SaveDraftInput {
  /**
   * Null creates a draft by POST; an id updates that draft by PUT, and `requestId` is then not
   * sent.
   */
  draftId: string | null;
  to: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  subject: string;
  /** HTML; null leaves the stored body as it is. */
  body: string | null;
  attachments: readonly OutgoingAttachment[];
  /**
   * Stored files to drop from the draft, sent as "remove_attachments"; an empty list sends no such
   * key.
   */
  removedAttachmentIds: readonly string[];
  /** For the first save, which makes the draft: the same request again makes no second draft. */
  requestId?: string;
}

/**
 * Differs from SendMailInput in that cc and bcc are sent even when empty, and the user's text
 * travels as `comment`.
 */
export interface RespondInput {
  messageId: string;
  /** "reply", "reply-all" or "forward". */
  action: string;
  /** HTML the user wrote above the quoted message. */
  comment: string;
  to: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  subject: string;
  attachments: readonly OutgoingAttachment[];
  /** Kept across the attempts of one answer, so an answer sent again after a lost answer is one message. */
  requestId?: string;
}

/**
 * Returns the error instead of throwing it, so the `throw` stands in the check itself and the
 * compiler knows the data's type after it.
 */
function invalidEmail(): ApiException {
  return apiError(ApiFailure.invalidResponse, "outlookemail.mobile.feedback.the_server_returned_an_invalid_email_response_c8204d", "We couldn't load this email. Please try again.");
}

function invalidEmailList(): ApiException {
  return apiError(ApiFailure.invalidResponse, "outlookemail.mobile.feedback.the_server_returned_an_invalid_email_list_6aee5f", "We couldn't load your emails. Please try again.");
}

function objectData(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw invalidEmail();
  return data;
}

/**
 * All or nothing: an empty array is a valid empty list, but one bad item fails the whole call.
 * What is not an array raises an ApiException, a bad item a TypeError, so callers that handle only
 * the first will miss the second.
 */
function listData(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) throw invalidEmailList();
  return (data as unknown[]).map((item, index) => {
    if (!isJsonMap(item)) throw new TypeError(`Item ${index} is not an object`);
    return item;
  });
}

function pageQuery(offset: number): { page: number; per_page: number } {
  // Offsets 0 to 24 give page 1 and 25 gives page 2. Offset 30 also gives page 2, which starts at
  // 25, so an offset that is not a multiple of 25 brings back messages before it. A negative
  // offset gives page 0 or lower.
  return { page: Math.floor(offset / EMAIL_PAGE_SIZE) + 1, per_page: EMAIL_PAGE_SIZE };
}

/** The mailbox as the HR server relays it: raw JSON objects; callers parse them. Holds no state. */
export class EmailApi {
  async getMailFolders(): Promise<JsonMap[]> {
    return listData((await handleResponse(await getRequest(EmailRoutes.emailFolders))).data);
  }

  async getMessages(folderId: string, offset: number): Promise<ApiPage<JsonMap>> {
    const response = await getRequestWithQuery(EmailRoutes.emailMessages(folderId), pageQuery(offset));
    // The items pass through unchanged; only the paging data is read from the answer here.
    return ApiPage.fromResponse(await handleResponse(response), (json) => json);
  }

  async searchMessages(query: string, offset: number): Promise<ApiPage<JsonMap>> {
    // The query is sent as typed, spaces included; a caller that wants no blank search must stop
    // it beforehand.
    const response = await getRequestWithQuery(EmailRoutes.emailSearch, { search: query, ...pageQuery(offset) });
    return ApiPage.fromResponse(await handleResponse(response), (json) => json);
  }

  async getMessage(messageId: string): Promise<JsonMap> {
    return objectData((await handleResponse(await getRequest(EmailRoutes.emailMessage(messageId)))).data);
  }

  async getConversationMessages(messageId: string): Promise<JsonMap[]> {
    return listData((await handleResponse(await getRequest(EmailRoutes.emailConversation(messageId)))).data);
  }

  async getAttachmentContent(messageId: string, attachmentId: string): Promise<JsonMap> {
    return objectData((await handleResponse(await getRequest(EmailRoutes.emailAttachment(messageId, attachmentId)))).data);
  }

  markAsRead(messageId: string): Promise<true> {
    return this.post(EmailRoutes.emailMarkRead(messageId), {});
  }

  markAsUnread(messageId: string): Promise<true> {
    return this.post(EmailRoutes.emailMarkUnread(messageId), {});
  }

  setEmailFlag(messageId: string, flagged: boolean): Promise<true> {
    // The wanted state picks the address and the body stays empty, so the caller passes the state
    // it wants, not a toggle.
    return this.post(flagged ? EmailRoutes.emailFlag(messageId) : EmailRoutes.emailUnflag(messageId), {});
  }

  moveEmail(messageId: string, destination: string): Promise<true> {
    return this.post(EmailRoutes.emailMove(messageId), { destination_folder_id: destination });
  }

  async deleteEmail(messageId: string): Promise<true> {
    // The result is unused but must be awaited: an error raised while handling the response has to
    // reject this call before it answers true.
    await handleResponse(await deleteRequest(EmailRoutes.emailMessage(messageId)));
    return true;
  }

  sendMail(input: SendMailInput): Promise<true> {
    // The content type is fixed, so plain text must be turned into HTML by the caller.
    const body: Record<string, unknown> = { to: [...input.to], subject: input.subject, body: input.body, content_type: "HTML" };
    if (input.cc.length > 0) body.cc = [...input.cc];
    if (input.bcc.length > 0) body.bcc = [...input.bcc];
    if (input.attachments.length > 0) body.attachments = [...input.attachments];
    if (input.requestId !== undefined) body.request_id = input.requestId;
    return this.post(EmailRoutes.emailSend, body);
  }

  async saveDraft(input: SaveDraftInput): Promise<JsonMap> {
    // Recipients are sent even when empty, so an update that removes the last one carries an empty
    // list and not a missing key.
    const body: Record<string, unknown> = { to: [...input.to], cc: [...input.cc], bcc: [...input.bcc], subject: input.subject };
    // Only null leaves the body out; an empty string is sent and stands for an emptied text.
    if (input.body !== null) {
      body.body = input.body;
      body.content_type = "HTML";
    }
    if (input.attachments.length > 0) body.attachments = [...input.attachments];
    if (input.removedAttachmentIds.length > 0) body.remove_attachments = [...input.removedAttachmentIds];
    // An update already names its draft by id, so only the creating request needs a request id
    // against duplicates.
    if (input.draftId === null && input.requestId !== undefined) body.request_id = input.requestId;
    const response = input.draftId === null ? await postRequest(EmailRoutes.emailDrafts, body) : await putRequest(EmailRoutes.emailDraft(input.draftId), body);
    // The caller gets the draft object back, for a new draft the place to learn its id. An answer
    // without an object therefore fails, unlike in the actions that go through `post`.
    return objectData((await handleResponse(response)).data);
  }

  sendDraft(draftId: string): Promise<true> {
    // Carries none of the message's content, so edits must be stored with saveDraft, and that call
    // finished, before this one.
    return this.post(EmailRoutes.emailSendDraft(draftId), {});
  }

  respond(input: RespondInput): Promise<true> {
    const body: Record<string, unknown> = {
      comment: input.comment,
      to: [...input.to],
      cc: [...input.cc],
      bcc: [...input.bcc],
      subject: input.subject,
    };
    if (input.attachments.length > 0) body.attachments = [...input.attachments];
    if (input.requestId !== undefined) body.request_id = input.requestId;
    return this.post(EmailRoutes.emailRespond(input.messageId, input.action), body);
  }

  /**
   * Resolves to true or rejects, never to false, so callers need a catch and not a test of the
   * result. The answer's data is dropped, which is why a 204 counts as done.
   */
  private async post(url: string, body: Readonly<Record<string, unknown>>): Promise<true> {
    await handleResponse(await postRequest(url, body));
    return true;
  }
}

let shared: EmailApi | null = null;

/** The one mail client every screen and store shares. */
export function emailApi(): EmailApi {
  // Created on the first call and kept from then on; a later call returns the same object.
  shared ??= new EmailApi();
  return shared;
}
