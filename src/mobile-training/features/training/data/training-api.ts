import { ApiPage } from "@/mobile-core/core/network/api-page";
import { apiUrl, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/core/network/network-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";

/** The training paths on the API base. */
export const TrainingRoutes = {
  list(team: boolean): string {
    return apiUrl(team ? "training/team" : "training/mine");
  },
  get attendance(): string {
    return apiUrl("training/attendance");
  },
  answers(id: number): string {
    return apiUrl(`training/assignments/${id}/answers`);
  },
  document(revisionId: number): string {
    return apiUrl(`training/revisions/${revisionId}/document`);
  },
} as const;

/** The training client: assignment pages, attendance confirmation, quiz answers. No state. */
export class TrainingApi {
  async assignments(team: boolean, page: number): Promise<ApiPage<JsonMap>> {
    return ApiPage.fromResponse(await handleResponse(await getRequestWithQuery(TrainingRoutes.list(team), { page })), (json) => json);
  }

  /** Confirms that the employees of these assignments attended on `date` (YYYY-MM-DD). */
  async confirm(ids: readonly number[], date: string): Promise<void> {
    await handleResponse(await postRequest(TrainingRoutes.attendance, { ids: [...ids], date }));
  }

  /** Whether the quiz passed: only the JSON value true counts. */
  async answer(id: number, answers: readonly number[]): Promise<boolean> {
    const data = (await handleResponse(await postRequest(TrainingRoutes.answers(id), { answers: [...answers] }))).data;
    return isJsonMap(data) && data.passed === true;
  }
}
