import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { getAllPages, getRequest, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import type { QueryMap } from "@/mobile-core/engine/network/api-client";
import { FieldRoutes } from "@/mobile-core/features/field-operations/data/field-routes";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { base64ToBytes } from "@/mobile-core/base/utils/base64";
import { readablePage, readableRows } from "@/mobile-core/kit/utils/readable-rows";

/** A field record as the server sends it: JSON members under text keys. */
export type FieldRecord = Record<string, unknown>;

/** The team lists page 25 records at a time. */
export const TEAM_PAGE_SIZE = 25;

/** A 2xx answer whose data is not the record asked for. */
export class MalformedFieldAnswerError extends TypeError {
  constructor(what = "The field answer is not an object.") {
    super(what);
    this.name = "MalformedFieldAnswerError";
  }
}

/** A copy of an object's members; anything else is a malformed answer. */
export function fieldMap(value: unknown): FieldRecord {
  if (!isJsonMap(value)) throw new MalformedFieldAnswerError();
  return { ...value };
}

/**
 * A record id as it goes into a path. Ids come from stored documents and server answers, so
 * anything but an integer is refused before a request is made.
 */
export function fieldRecordId(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new ApiException(
    ApiFailure.validation,
    AppLocalizations.translateCurrent("core.mobile.field.invalid_record", "This record could not be read. Discard it and try again."),
  );
}

/** The one client of the field routes. It keeps nothing between calls. */
export class FieldApi {
  async snapshot(): Promise<FieldRecord> {
    return fieldMap((await handleResponse(await getRequest(FieldRoutes.offline))).data);
  }

  /** One page of at most 100 visits of one employee on one day. */
  async visitsOn(employeeId: number, day: string): Promise<FieldRecord[]> {
    const query: QueryMap = {
      "filter[employee_id]": String(employeeId),
      "filter[date_from]": day,
      "filter[date_to]": day,
      per_page: "100",
    };
    const data = (await handleResponse(await getRequestWithQuery(FieldRoutes.visits, query))).data;
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new MalformedFieldAnswerError("The visit list is not a list.");
    return readableRows(data, fieldMap);
  }

  async fetchVisit(visitId: unknown): Promise<FieldRecord> {
    const id = fieldRecordId(visitId);
    return fieldMap((await handleResponse(await getRequest(FieldRoutes.visit(id)))).data);
  }

  async customer(customerId: unknown): Promise<FieldRecord> {
    const id = fieldRecordId(customerId);
    return fieldMap((await handleResponse(await getRequest(FieldRoutes.customer(id)))).data);
  }

  visibleCustomers(): Promise<FieldRecord[]> {
    return getAllPages(FieldRoutes.customers, fieldMap, { readPage: readablePage });
  }

  async createVisit(body: FieldRecord): Promise<FieldRecord> {
    return fieldMap((await handleResponse(await postRequest(FieldRoutes.visits, body))).data);
  }

  async createCustomer(body: FieldRecord): Promise<FieldRecord> {
    return fieldMap((await handleResponse(await postRequest(FieldRoutes.customers, body))).data);
  }

  /**
   * Sends one visit command and gives the visit as the server now holds it. Photo uploads go as
   * a multipart form and the visit is read afterwards; removals have their own route.
   */
  async action(visitId: unknown, body: FieldRecord): Promise<FieldRecord> {
    const id = fieldRecordId(visitId);
    if (body.action === "remove_photo") {
      const removal: FieldRecord = { request_id: body.request_id };
      if ("photo_id" in body) removal.photo_id = body.photo_id;
      if ("upload_request_id" in body) removal.upload_request_id = body.upload_request_id;
      return fieldMap((await handleResponse(await postRequest(FieldRoutes.visitPhotoRemoval(id), removal))).data);
    }
    if (body.action === "upload_photo") {
      const form = new FormData();
      form.append("request_id", String(body.request_id));
      const bytes = base64ToBytes(typeof body.file_base64 === "string" ? body.file_base64 : "");
      form.append("file", new Blob([bytes]), typeof body.file_name === "string" ? body.file_name : "photo.jpg");
      await handleResponse(await postRequest(FieldRoutes.visitPhotos(id), form));
      return this.fetchVisit(id);
    }
    return fieldMap((await handleResponse(await postRequest(FieldRoutes.visitActions(id), body))).data);
  }

  /** One page of a team list; the caller's query is not changed. */
  async page(resource: string, page: number, query: QueryMap): Promise<ApiPage<FieldRecord>> {
    const response = await getRequestWithQuery(FieldRoutes.team(resource), { ...query, page, per_page: TEAM_PAGE_SIZE });
    return readablePage(await handleResponse(response), fieldMap);
  }

  async teamToday(): Promise<FieldRecord> {
    return fieldMap((await handleResponse(await getRequest(FieldRoutes.teamToday))).data);
  }

  employees(resource: string): Promise<FieldRecord[]> {
    return getAllPages(FieldRoutes.employees, fieldMap, { query: { resource }, readPage: readablePage });
  }

  async searchCustomerLocations(query: string, sessionToken: string): Promise<FieldRecord[]> {
    const response = await getRequestWithQuery(FieldRoutes.places, { purpose: "customer", query, session_token: sessionToken });
    const data = (await handleResponse(response)).data;
    if (!Array.isArray(data)) throw new MalformedFieldAnswerError("The place list is not a list.");
    return readableRows(data, fieldMap);
  }

  async customerLocation(placeId: string, sessionToken: string): Promise<FieldRecord> {
    const response = await getRequestWithQuery(FieldRoutes.place(placeId), { purpose: "customer", session_token: sessionToken });
    return fieldMap((await handleResponse(response)).data);
  }
}
