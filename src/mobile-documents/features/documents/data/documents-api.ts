import { apiUrl, getAllPages, handleResponse, multipartRequestWithData } from "@/mobile-core/engine/network/network-utils";
import { DocumentsRoutes } from "@/mobile-documents/features/documents/data/documents-routes";
import { DocumentTypeModel } from "@/mobile-documents/features/documents/models/document-type-model";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/** "yyyy-MM-dd" of a calendar day given as such; anything else is refused before sending. */
function dayText(value: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new TypeError("expiry date must be yyyy-MM-dd");
  return value;
}

/** The REST client of the employee's required documents. */
export class DocumentsApi {
  /** Every required type with the state of the employee's copy, all pages. */
  getDocumentTypes(): Promise<DocumentTypeModel[]> {
    return getAllPages(apiUrl(DocumentsRoutes.getDocumentTypes), (json) => DocumentTypeModel.fromJson(json), { readPage: readablePage });
  }

  /** Sends one copy; the number is trimmed and left out when empty. */
  async uploadDocument(documentTypeId: number, filePath: string, expiresOn?: string | null, documentNumber?: string | null): Promise<void> {
    const number = documentNumber?.trim() ?? "";
    const fields: Record<string, string> = { "documents[0][document_type_id]": String(documentTypeId) };
    if (expiresOn) fields["documents[0][expires_on]"] = dayText(expiresOn);
    if (number !== "") fields["documents[0][document_number]"] = number;
    await handleResponse(await multipartRequestWithData(apiUrl(DocumentsRoutes.uploadDocument), filePath, fields, { fileFieldName: "documents[0][file]" }));
  }
}

let shared: DocumentsApi | null = null;

/** The shared documents client. */
export function documentsApi(): DocumentsApi {
  shared ??= new DocumentsApi();
  return shared;
}
