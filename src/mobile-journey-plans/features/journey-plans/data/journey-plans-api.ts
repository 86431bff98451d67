import { apiUrl, getAllPages, getRequest, handleResponse, postRequest, putRequest } from "@/mobile-core/engine/network/network-utils";
import { fieldMap, fieldRecordId, type FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/** A plan, its settings or a preview: the server's JSON members under text keys. */
export type JourneyRecord = FieldRecord;

const BASE = "field/journey-plans";

/** A journey route on the API base of the installed client. */
function route(path = ""): string {
  return apiUrl(`${BASE}${path}`);
}

/**
 * The journey plan calls of the HR server. It keeps nothing between calls; ids that go into a
 * path are refused unless they are integers, before any request leaves.
 */
export class JourneyPlansApi {
  static readonly base = BASE;

  /** Every page of one employee's plans, in server order; a row that is no plan is left out and reported. */
  plans(employeeId: number): Promise<JourneyRecord[]> {
    return getAllPages(route(), JourneyPlansApi._map, { query: { "filter[employee_id]": String(employeeId) }, readPage: readablePage });
  }

  async plan(id: unknown): Promise<JourneyRecord> {
    return JourneyPlansApi._data(await getRequest(route(`/${fieldRecordId(id)}`)));
  }

  async create(body: Readonly<JourneyRecord>): Promise<JourneyRecord> {
    return JourneyPlansApi._data(await postRequest(route(), { ...body }));
  }

  async update(id: unknown, body: Readonly<JourneyRecord>): Promise<JourneyRecord> {
    return JourneyPlansApi._data(await putRequest(route(`/${fieldRecordId(id)}`), body));
  }

  async action(id: unknown, body: Readonly<JourneyRecord>): Promise<JourneyRecord> {
    return JourneyPlansApi._data(await postRequest(route(`/${fieldRecordId(id)}/actions`), { ...body }));
  }

  async preview(body: Readonly<JourneyRecord>): Promise<JourneyRecord> {
    return JourneyPlansApi._data(await postRequest(route("/preview"), { ...body }));
  }

  async previewSaved(id: unknown): Promise<JourneyRecord> {
    return JourneyPlansApi._data(await getRequest(route(`/${fieldRecordId(id)}/preview`)));
  }

  async settings(): Promise<JourneyRecord> {
    return JourneyPlansApi._data(await getRequest(apiUrl("settings/journey-plans")));
  }

  /** A copy of an answer's object; any other data is a malformed answer. */
  static _map(this: void, value: unknown): JourneyRecord {
    return fieldMap(value);
  }

  private static async _data(response: Parameters<typeof handleResponse>[0]): Promise<JourneyRecord> {
    return JourneyPlansApi._map((await handleResponse(response)).data);
  }
}
