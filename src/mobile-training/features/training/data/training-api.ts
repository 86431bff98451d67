import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { apiUrl, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { readQuizPassed, readTrainingAssignment, type TrainingAssignment } from "@/mobile-training/features/training/models/training-assignment";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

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

/**
 * The training client: assignment pages (an assignment that cannot be read is left out and
 * reported, not the page), attendance confirmation, quiz answers. No state.
 */
export class TrainingApi {
  async assignments(team: boolean, page: number): Promise<ApiPage<TrainingAssignment>> {
    return readablePage(await handleResponse(await getRequestWithQuery(TrainingRoutes.list(team), { page })), readTrainingAssignment);
  }

  /** Confirms that the employees of these assignments attended on `date` (YYYY-MM-DD). */
  async confirm(ids: readonly number[], date: string): Promise<void> {
    await handleResponse(await postRequest(TrainingRoutes.attendance, { ids: [...ids], date }));
  }

  /** Whether the quiz passed: only the JSON value true counts. */
  async answer(id: number, answers: readonly number[]): Promise<boolean> {
    const data = (await handleResponse(await postRequest(TrainingRoutes.answers(id), { answers: [...answers] }))).data;
    return readQuizPassed(data);
  }
}
