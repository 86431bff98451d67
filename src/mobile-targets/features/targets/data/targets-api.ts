import { apiUrl, getRequest, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { readTargetPeriods, type TargetPeriods } from "@/mobile-targets/features/targets/models/target-period";

/** The targets client: one read of the user's periods. */
export class TargetsApi {
  /** Period key ("month", "quarter", ...) to its period. */
  async mine(): Promise<TargetPeriods> {
    return readTargetPeriods((await handleResponse(await getRequest(apiUrl("targets/mine")))).data);
  }
}

let instance: TargetsApi | null = null;

export function targetsApi(): TargetsApi {
  instance ??= new TargetsApi();
  return instance;
}
