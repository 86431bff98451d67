import { createExpenseItemToJson, type CreateExpenseRequest, type ItemJsonValue } from "@/mobile-core/features/expense/models/expense-request-model";
import { typeOfName } from "@/mobile-core/base/utils/file-type";
import { tempFiles } from "@/platform/temp-files";

/** One multipart part: a text field, or a file read from its local path. */
export type ExpenseFormPart = { kind: "field"; name: string; value: string } | { kind: "file"; name: string; path: string; fileName: string };

function fieldText(value: ItemJsonValue | undefined): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "boolean") return value ? "1" : "0";
  if (typeof value === "string" || typeof value === "number") return String(value);
  return JSON.stringify(value);
}

export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * The parts of a claim's multipart form, fields first in the server's bracketed order, then
 * each item's receipt files right after its fields. An update travels as a POST whose first
 * field is "_method" = "PUT", and only an update names its items' ids.
 */
export function buildExpenseFormParts(request: CreateExpenseRequest, update = false): ExpenseFormPart[] {
  const parts: ExpenseFormPart[] = [];
  const field = (name: string, value: string) => parts.push({ kind: "field", name, value });
  if (update) field("_method", "PUT");
  field("request_id", request.requestId);
  field("title", request.title ?? "");
  field("user_notes", request.userNotes ?? "");
  field("submit", request.submit ? "1" : "0");
  request.items.forEach((item, i) => {
    for (const [key, value] of createExpenseItemToJson(item)) {
      if (key === "id" && !update) continue;
      if (Array.isArray(value)) {
        (value as readonly number[]).forEach((element, j) => field(`items[${i}][${key}][${j}]`, String(element)));
      } else if (typeof value === "object" && value !== null) {
        for (const [entry, entryValue] of Object.entries(value)) field(`items[${i}][${key}][${entry}]`, fieldText(entryValue as ItemJsonValue));
      } else {
        field(`items[${i}][${key}]`, fieldText(value));
      }
    }
    item.receiptFiles.forEach((file, j) =>
      parts.push({ kind: "file", name: `items[${i}][receipts][${j}]`, path: file.path, fileName: lastPathSegment(file.path) }),
    );
  });
  return parts;
}

/** Appends a local file as a binary part with the type its name says; the bytes go in as one blob, never re-encoded. */
export async function appendFilePart(form: FormData, name: string, path: string, fileName: string): Promise<void> {
  const bytes = await tempFiles().read(path);
  form.append(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeOfName(fileName) }), fileName);
}

/** The multipart form of a claim's create or update. */
export async function buildExpenseFormData(request: CreateExpenseRequest, update = false): Promise<FormData> {
  const form = new FormData();
  for (const part of buildExpenseFormParts(request, update)) {
    if (part.kind === "field") form.append(part.name, part.value);
    else await appendFilePart(form, part.name, part.path, part.fileName);
  }
  return form;
}
