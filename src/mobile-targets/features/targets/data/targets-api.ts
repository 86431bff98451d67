import { apiUrl, getRequest, handleResponse } from "@/mobile-core/core/network/network-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";

/** The targets client: one read of the user's periods. */
export class TargetsApi {
  /** Period key ("month", "quarter", ...) to its period object, each a copy of its own. */
  async mine(): Promise<Record<string, JsonMap>> {
    const data = (await handleResponse(await getRequest(apiUrl("targets/mine")))).data;
    if (!isJsonMap(data)) throw new TypeError("The targets answer holds no periods.");
    const periods: Record<string, JsonMap> = {};
    for (const [key, value] of Object.entries(data)) if (isJsonMap(value)) periods[key] = { ...value };
    return periods;
  }
}

let instance: TargetsApi | null = null;

export function targetsApi(): TargetsApi {
  instance ??= new TargetsApi();
  return instance;
}
