/*
 * Carries the disciplinary calls between the app's models and the network helpers. Reads take an
 * address from DisciplinaryRoutes, fetch it and turn the JSON into DisciplinaryWarning or
 * WarningAppeal; a single record passes checkedDetail before it is parsed, while list rows go
 * straight to the parser. Writes resolve with nothing, so a caller that needs the changed record
 * has to fetch it again. The class holds no state, so its calls need no order among themselves.
 */
import { ApiException, ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import type { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import { getAllPages, getRequest, handleResponse, multipartRequestWithFiles, postRequest } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { DisciplinaryRoutes } from "@/mobile-disciplinary/features/disciplinary/data/disciplinary-routes";
import type { FileAppealRequest } from "@/mobile-disciplinary/features/disciplinary/models/file-appeal-request-model";
import type { ListFilter } from "@/mobile-disciplinary/features/disciplinary/models/list-filter";
import { WarningAppeal } from "@/mobile-disciplinary/features/disciplinary/models/warning-appeal-model";
import { DisciplinaryWarning } from "@/mobile-disciplinary/features/disciplinary/models/warning-model";

/** A detail's data must be an object whose "id" is a JSON integer above 0 (a numeric text is not). */
export function checkedDetail(envelope: ApiResponseModel): JsonMap {
  const data = envelope.data;
  // The copy is shallow: replacing a top-level key in the result leaves the envelope as it was,
  // but nested objects are shared. Number.isInteger also turns away NaN, Infinity and 2.5.
  if (isJsonMap(data) && typeof data.id === "number" && Number.isInteger(data.id) && data.id > 0) return { ...data };
  throw apiError(
    ApiFailure.invalidResponse,
    "disciplinaryactions.mobile.feedback.the_server_returned_invalid_disciplinary_details_44afb5",
    "We couldn't load these details. Please try again.",
  );
}

/** The disciplinary API; it catches nothing. */
export class DisciplinaryService {
  getWarnings(filter: ListFilter): Promise<DisciplinaryWarning[]> {
    return getAllPages(DisciplinaryRoutes.warnings, (json) => DisciplinaryWarning.fromJson(json), { query: filter.query });
  }

  async getWarningDetail(id: number): Promise<DisciplinaryWarning> {
    // The check must come before fromJson, which does not throw on a bad id: it reads the id "x"
    // as 0.
    return DisciplinaryWarning.fromJson(checkedDetail(await handleResponse(await getRequest(DisciplinaryRoutes.warningDetail(id)))));
  }

  getWarningAppeals(id: number): Promise<WarningAppeal[]> {
    return getAllPages(DisciplinaryRoutes.warningAppeals(id), (json) => WarningAppeal.fromJson(json));
  }

  async acknowledgeWarning(id: number, comments: string): Promise<void> {
    // An empty comment leaves the key out and posts {}. Only "" counts as empty here, so a text of
    // blanks is sent as it stands.
    await handleResponse(await postRequest(DisciplinaryRoutes.acknowledgeWarning(id), comments !== "" ? { comments } : {}));
  }

  getAppeals(filter: ListFilter): Promise<WarningAppeal[]> {
    return getAllPages(DisciplinaryRoutes.appeals, (json) => WarningAppeal.fromJson(json), { query: filter.query });
  }

  async getAppealDetail(id: number): Promise<WarningAppeal> {
    return WarningAppeal.fromJson(checkedDetail(await handleResponse(await getRequest(DisciplinaryRoutes.appealDetail(id)))));
  }

  /** Validates first: an invalid appeal is refused here and nothing is sent. */
  async submitAppeal(request: FileAppealRequest): Promise<void> {
    // validate gives the message to show, or null when the appeal may go. As the method is async,
    // a refusal reaches the caller as a rejected promise, the same way a network failure does.
    const problem = request.validate();
    if (problem !== null) throw new ApiException(ApiFailure.validation, problem);
    await handleResponse(await multipartRequestWithFiles(DisciplinaryRoutes.appeals, request.files, request.toTextFields()));
  }

  async withdrawAppeal(id: number): Promise<void> {
    await handleResponse(await postRequest(DisciplinaryRoutes.withdrawAppeal(id), {}));
  }
}
