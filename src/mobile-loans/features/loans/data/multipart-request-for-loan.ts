import type { ApiHttpResponse } from "@/mobile-core/engine/network/api-http-response";
import { postRequest } from "@/mobile-core/engine/network/network-utils";
import { tempFiles } from "@/platform/temp-files";

/** The members of a deposit row sent as text, in their wire order. */
const DEPOSIT_TEXT_MEMBERS = ["type", "cheque_number", "bank_name", "notes"] as const;

/**
 * Posts a loan application: the text fields first, then each deposit's fields in order and
 * its file part, all named "security_deposits[i][member]". A file part is named by the last
 * segment of its local path.
 */
export async function multipartRequestForLoan(
  url: string,
  depositRows: readonly Readonly<Record<string, string>>[],
  textFields: Readonly<Record<string, string>>,
): Promise<ApiHttpResponse> {
  const form = new FormData();
  for (const [key, value] of Object.entries(textFields)) form.append(key, value);
  for (const [index, row] of depositRows.entries()) {
    const addField = (member: string, value: string | undefined) => {
      if (value !== undefined) form.append(`security_deposits[${index}][${member}]`, value);
    };
    for (const member of DEPOSIT_TEXT_MEMBERS) addField(member, row[member]);
    const path = row.file;
    if (path !== undefined && path !== "") {
      const bytes = await tempFiles().read(path);
      form.append(`security_deposits[${index}][file]`, new Blob([bytes.slice().buffer]), path.slice(path.lastIndexOf("/") + 1));
    }
  }
  return postRequest(url, form);
}
