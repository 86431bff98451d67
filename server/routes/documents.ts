/*
 * Serves a signed-in user's required documents: the list, the file behind each one, templates and
 * uploads. Records live in the shared state's "documents" fixture under the user's id, and the
 * handlers reach them through listOf and change them in place. An upload is read by readUpload,
 * logged, checked step by step and then stored on its record, which moves to "waiting". view turns
 * a record into the answer and works out expiry and links at request time, so the next listing
 * shows the change.
 */
import type { DemoRequest, DemoRouter } from "../router";
import { fail, multipartForm, ok, page } from "../router";
import type { DemoState } from "../state";
import { daysBetween } from "../workspace-days";
import { userForToken } from "../accounts";
import { makePdf } from "./files";

/** A required document type of one user as the fixture holds it; dates as day offsets from today. */
export interface DocumentTypeRecord {
  /**
   * A null id gives no user_document_id in view and cannot be matched by an upload, because
   * Number() there yields a number.
   */
  document_type_id: number | null;
  name: string | null;
  code: string | null;
  is_legal: boolean;
  has_expiry: boolean;
  state: string;
  expires_days?: number | null;
  expires_on?: string | null;
  document_number?: string | null;
  rejection_reason?: string | null;
  request_reason?: string | null;
  file?: string | null;
  template?: string | null;
  can_upload: boolean;
  /**
   * Bytes from an upload; the file route serves them ahead of the PDF it would make from file.
   */
  uploaded?: { name: string; type: string; bytes: Uint8Array } | null;
}

/** One upload as the server received it (tests read the parts the app sent). */
export interface DocumentUploadRecord {
  fields: [string, string][];
  file: { name: string; size: number } | null;
}

interface DocumentsFixture {
  types: Record<string, DocumentTypeRecord[]>;
  uploads?: DocumentUploadRecord[];
}

function fixture(state: DemoState): DocumentsFixture {
  // A state without this fixture gets an empty type map, and uploads is created on first use,
  // which is what the non-null assertions on it depend on.
  const data = state.fixtureOr<DocumentsFixture>("documents", () => ({ types: {} }));
  data.uploads ??= [];
  return data;
}

/** Every upload received, oldest first. */
export function documentUploads(state: DemoState): DocumentUploadRecord[] {
  return fixture(state).uploads!;
}

/**
 * Builds absolute links from the Host header, so they lead back to the address the client called.
 */
function origin(req: DemoRequest): string {
  return `http://${String(req.headers.host ?? "127.0.0.1")}/api/v1/`;
}

/**
 * An explicit date wins over the offset. The offset is counted from today, so a seeded document
 * keeps its distance to expiry whatever day the server runs.
 */
function expiresOn(state: DemoState, record: DocumentTypeRecord): string | null {
  if (record.expires_on) return record.expires_on;
  return state.dayAt(record.expires_days);
}

function view(state: DemoState, record: DocumentTypeRecord, req: DemoRequest): Record<string, unknown> {
  const expires = expiresOn(state, record);
  // Counted from today: -1 is expired, 0 and 30 are expiring, 31 is valid. Without a date both
  // expiry and days_left are null.
  const daysLeft = expires === null ? null : daysBetween(state.today(), expires);
  const hasFile = Boolean(record.file) || Boolean(record.uploaded);
  return {
    document_type_id: record.document_type_id,
    name: record.name,
    code: record.code,
    is_required: true,
    is_legal: record.is_legal,
    has_expiry: record.has_expiry,
    state: record.state,
    status: record.state,
    user_document_id: hasFile && record.document_type_id !== null ? 5000 + record.document_type_id : null,
    expires_on: expires,
    expiry: daysLeft === null ? null : daysLeft < 0 ? "expired" : daysLeft <= 30 ? "expiring" : "valid",
    days_left: daysLeft,
    document_number: record.document_number ?? null,
    rejection_reason: record.rejection_reason ?? null,
    request_reason: record.request_reason ?? null,
    file_url: hasFile ? `${origin(req)}documents/files/${record.document_type_id}` : null,
    can_upload: record.can_upload,
    template_name: record.template ?? null,
    template_url: record.template ? `${origin(req)}documents/templates/${record.document_type_id}` : null,
  };
}

/**
 * Splits a multipart form into fields for the checks and a record for the log. The map keeps the
 * last value of a repeated field, the record keeps each pair in order. Another content type gives
 * empty results, which the upload route refuses for lack of a document type id.
 */
async function readUpload(req: DemoRequest): Promise<{ fields: Map<string, string>; file: File | null; record: DocumentUploadRecord }> {
  const type = String(req.headers["content-type"] ?? "");
  const fields = new Map<string, string>();
  let file: File | null = null;
  const record: DocumentUploadRecord = { fields: [], file: null };
  if (type.includes("multipart/form-data")) {
    const form = await multipartForm(req);
    for (const [key, value] of form.entries()) {
      if (typeof value === "string") {
        fields.set(key, value);
        record.fields.push([key, value]);
      } else if (key === "documents[0][file]") {
        file = value;
        record.file = { name: value.name, size: value.size };
      }
    }
  }
  return { fields, file, record };
}

/** The user's required documents with upload, renewal and the files behind them. */
export function register(router: DemoRouter, state: DemoState): void {
  const listOf = (req: DemoRequest) => {
    const user = userForToken(state, req.token);
    // A user without records gets an empty list that is also stored, so callers hold the live
    // array; null means that no user matches the token.
    return user ? (fixture(state).types[String(user.id)] ??= []) : null;
  };

  router.get("documents/mine", (req) => {
    const list = listOf(req);
    if (!list) return fail(401, "Please sign in again.");
    return page(list.map((r) => view(state, r, req)), req.query, 100);
  });

  router.get("documents/files/:id", (req) => {
    if (!listOf(req)) return fail(401, "Please sign in again.");
    // Compared as text because the route parameter is a string.
    const record = listOf(req)?.find((r) => String(r.document_type_id) === req.params.id);
    if (!record) return fail(404, "No such document.");
    if (record.uploaded) return { bytes: record.uploaded.bytes, headers: { "content-type": record.uploaded.type || "application/octet-stream" } };
    if (!record.file) return fail(404, "No file uploaded.");
    return { bytes: makePdf(`${record.name ?? "Document"} (${record.file})`), headers: { "content-type": "application/pdf" } };
  });

  router.get("documents/templates/:id", (req) => {
    if (!listOf(req)) return fail(401, "Please sign in again.");
    const record = listOf(req)?.find((r) => String(r.document_type_id) === req.params.id);
    if (!record?.template) return fail(404, "No template.");
    return { bytes: makePdf(`Template: ${record.name ?? "Document"}`), headers: { "content-type": "application/pdf" } };
  });

  router.post("documents", async (req) => {
    const list = listOf(req);
    if (!list) return fail(401, "Please sign in again.");
    const { fields, file, record: received } = await readUpload(req);
    // Logged before the checks, so refused uploads appear in documentUploads too.
    fixture(state).uploads!.push(received);
    // A missing field becomes NaN, which equals no id and so ends in the 422 below.
    const id = Number(fields.get("documents[0][document_type_id]"));
    const record = list.find((r) => r.document_type_id === id);
    if (!record) return fail(422, "The given data was invalid.", { "documents.0.document_type_id": ["The selected document type is invalid."] });
    if (!record.can_upload) return fail(403, "This document cannot be uploaded now.");
    if (!file || file.size === 0) return fail(422, "The given data was invalid.", { "documents.0.file": ["Please attach the document."] });
    const expires = fields.get("documents[0][expires_on]") ?? null;
    if (record.has_expiry) {
      if (!expires) return fail(422, "The given data was invalid.", { "documents.0.expires_on": ["The expiry date is required."] });
      // Text comparison follows date order for year-month-day strings; today itself is refused.
      if (expires <= state.today()) return fail(422, "The given data was invalid.", { "documents.0.expires_on": ["The expiry date must be a date after today."] });
    }
    // The bytes are awaited before anything is assigned, so a failed read leaves the record as it
    // was.
    record.uploaded = { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
    record.state = "waiting";
    record.rejection_reason = null;
    record.request_reason = null;
    if (record.has_expiry) {
      record.expires_on = expires;
      // Cleared so that the date just sent is the one source of the expiry.
      record.expires_days = null;
    }
    const number = fields.get("documents[0][document_number]");
    // A number left out of the form keeps the stored one.
    if (number !== undefined) record.document_number = number;
    return ok([view(state, record, req)], { message: "Document uploaded." });
  });
}
