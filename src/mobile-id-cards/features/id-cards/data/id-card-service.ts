import { apiUrl, downloadBytesRequest, getRequest, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { MyIdCard } from "@/mobile-id-cards/features/id-cards/models/my-id-card";

export type IdCardSide = "front" | "back";

/** The REST client of the employee's own ID card. */
export class IdCardService {
  static readonly mineUrl = "id-cards/mine";
  static readonly pdfUrl = "id-cards/mine/pdf";

  static sideUrl(side: IdCardSide): string {
    return `id-cards/mine/sides/${side}`;
  }

  /** The card, or null when the server says the user has none (data that is not an object). */
  async mine(): Promise<MyIdCard | null> {
    const envelope = await handleResponse(await getRequest(apiUrl(IdCardService.mineUrl)));
    const data = envelope.data;
    return isJsonMap(data) ? MyIdCard.fromJson({ ...data }) : null;
  }

  /** A side image exactly as served; empty when the body is empty. */
  async side(side: IdCardSide): Promise<Uint8Array> {
    const response = await downloadBytesRequest(apiUrl(IdCardService.sideUrl(side)));
    return response.data ?? new Uint8Array(0);
  }
}
