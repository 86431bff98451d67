import { apiUrl } from "@/mobile-core/engine/network/network-utils";

const BASE = "outlook-email/";

/** One id as one path segment: a slash, plus or equals sign in it never changes the route. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

function message(id: string, tail = ""): string {
  return apiUrl(`${BASE}messages/${segment(id)}${tail}`);
}

/**
 * The mailbox's addresses on the API base. The fixed ones are getters, not constants, so they
 * follow the API client a test or a server change installs.
 */
export const EmailRoutes = {
  get emailFolders(): string {
    return apiUrl(`${BASE}folders`);
  },
  get emailSearch(): string {
    return apiUrl(`${BASE}search`);
  },
  get emailSend(): string {
    return apiUrl(`${BASE}send`);
  },
  get emailDrafts(): string {
    return apiUrl(`${BASE}drafts`);
  },
  emailMessages: (folderId: string): string => apiUrl(`${BASE}folders/${segment(folderId)}/messages`),
  emailMessage: (messageId: string): string => message(messageId),
  emailConversation: (messageId: string): string => message(messageId, "/conversation"),
  emailAttachment: (messageId: string, attachmentId: string): string => message(messageId, `/attachments/${segment(attachmentId)}`),
  emailMarkRead: (messageId: string): string => message(messageId, "/read"),
  emailMarkUnread: (messageId: string): string => message(messageId, "/unread"),
  emailFlag: (messageId: string): string => message(messageId, "/flag"),
  emailUnflag: (messageId: string): string => message(messageId, "/unflag"),
  emailMove: (messageId: string): string => message(messageId, "/move"),
  emailDraft: (draftId: string): string => apiUrl(`${BASE}drafts/${segment(draftId)}`),
  emailSendDraft: (draftId: string): string => apiUrl(`${BASE}drafts/${segment(draftId)}/send`),
  /** The action ("reply", "reply-all", "forward") is one of ours and goes in as it stands. */
  emailRespond: (messageId: string, action: string): string => message(messageId, `/${action}`),
};
