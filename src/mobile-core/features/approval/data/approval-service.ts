/*
 * Reads the pending approvals page by page and posts a decision on one of them by its id. Each
 * call passes its response through handleResponse and catches nothing, so a failure reaches the
 * caller.
 */
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { apiUrl, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { PendingApproval } from "@/mobile-core/features/approval/models/pending-approval";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

export const APPROVALS_PAGE_SIZE = 20;

/** The approvals waiting for the signed-in user, and the decisions on them. Holds no state. */
export class ApprovalService {
  /**
   * The page size is fixed, so page 3 asks for the third set of 20.
   */
  async pending(page: number): Promise<ApiPage<PendingApproval>> {
    const envelope = await handleResponse(await getRequestWithQuery(apiUrl("approvals/pending"), { page: String(page), per_page: String(APPROVALS_PAGE_SIZE) }));
    return readablePage(envelope, PendingApproval.fromJson);
  }

  /** Approves; notes are sent only when there are any. */
  async approve(id: number, notes: string): Promise<void> {
    await handleResponse(await postRequest(apiUrl(`approvals/${id}/approve`), notes === "" ? {} : { notes }));
  }

  /**
   * Unlike approve, this sends the notes key even when the text is empty.
   */
  async reject(id: number, notes: string): Promise<void> {
    await handleResponse(await postRequest(apiUrl(`approvals/${id}/reject`), { notes }));
  }

  /**
   * Sends notes the same way as reject, empty text included.
   */
  async returnForCorrection(id: number, notes: string): Promise<void> {
    await handleResponse(await postRequest(apiUrl(`approvals/${id}/return`), { notes }));
  }
}
