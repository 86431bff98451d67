import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import { getRequest, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { FormRoutes } from "@/mobile-forms/features/forms/data/form-routes";
import { base64ToBytes } from "@/mobile-core/base/utils/base64";
import { readFormSummary, readRecordLink } from "@/mobile-forms/features/forms/models/form-models";
import { readableRows } from "@/mobile-core/kit/utils/readable-rows";

/**
 * The rows of a list answer that `read` accepts, each as the server sent it: the JSON is what the
 * phone keeps, and a row the screens could not show is left out (and reported) instead of
 * hiding the whole list.
 */
function rowsOf(value: unknown, what: string, read: (row: JsonMap) => unknown): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError(`The ${what} answer is not a list.`);
  return readableRows(value as unknown[], (row) => {
    read(row);
    return row;
  });
}

/** The multipart form of a response body: id, answers as JSON, the subject, then each question's files. */
export function responseForm(body: Readonly<JsonMap>): FormData {
  const form = new FormData();
  form.append("request_id", typeof body.request_id === "string" ? body.request_id : "");
  form.append("answers", JSON.stringify(isJsonMap(body.answers) ? body.answers : {}));
  if (typeof body.subject_type === "string") form.append("subject_type", body.subject_type);
  if (typeof body.subject_id === "number") form.append("subject_id", String(body.subject_id));
  const files = isJsonMap(body.files) ? body.files : {};
  for (const [questionId, list] of Object.entries(files)) {
    for (const file of Array.isArray(list) ? (list as unknown[]) : []) {
      if (!isJsonMap(file) || typeof file.base64 !== "string") continue;
      form.append(`files[${questionId}][]`, new Blob([base64ToBytes(file.base64)]), typeof file.name === "string" ? file.name : "file");
    }
  }
  return form;
}

/** The forms module's client of the HR server; it hands back the JSON the queue keeps, checked, and holds no state. */
export class FormApi {
  async mine(): Promise<JsonMap[]> {
    const data = (await handleResponse(await getRequest(FormRoutes.mine))).data;
    // Checked here, once, so the copy kept on the phone holds only rows the list can show.
    return rowsOf(isJsonMap(data) ? data.forms : undefined, "forms", readFormSummary);
  }

  /** A form's definition, for the record it will be about when one is given. */
  async fill(formId: number, options: { subjectType?: string | null; subjectId?: number | null } = {}): Promise<JsonMap> {
    const query: Record<string, string | number> = {};
    if (options.subjectType) query.subject_type = options.subjectType;
    if (options.subjectId !== null && options.subjectId !== undefined) query.subject_id = options.subjectId;
    const data = (await handleResponse(await getRequestWithQuery(FormRoutes.fill(formId), query))).data;
    if (!isJsonMap(data)) throw new TypeError("The form answer holds no form.");
    return { ...data };
  }

  /**
   * Sends one response with its files and gives the response as the server stored it. A 2xx
   * answer without it (a gateway's empty envelope) does not show the response was stored, so it
   * fails as an invalid answer and the response keeps waiting for its next send.
   */
  async submit(formId: number, body: Readonly<JsonMap>): Promise<JsonMap> {
    const data = (await handleResponse(await postRequest(FormRoutes.responses(formId), responseForm(body)))).data;
    if (!isJsonMap(data) || data.id === undefined || data.id === null) {
      throw apiError(ApiFailure.invalidResponse, "core.mobile.feedback.the_server_returned_an_invalid_response_e4a709", "We couldn't load this. Please try again.");
    }
    return { ...data };
  }

  async records(type: string, search: string): Promise<JsonMap[]> {
    const data = (await handleResponse(await getRequestWithQuery(FormRoutes.records, { type, search }))).data;
    return rowsOf(data, "record", readRecordLink);
  }
}

let instance: FormApi | null = null;

/** The app-wide forms client, made on first use. */
export function formApi(): FormApi {
  instance ??= new FormApi();
  return instance;
}
