import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The step words the server takes for a call log. */
export type CallStep = "ringing" | "answered" | "declined" | "left";

/** The call paths on the API base. */
export const CallRoutes = {
  get base(): string {
    return apiUrl("calls");
  },
  get initiateCall(): string {
    return `${CallRoutes.base}/initiate-call`;
  },
  get configuration(): string {
    return `${CallRoutes.base}/configuration`;
  },
  get contacts(): string {
    return `${CallRoutes.base}/users`;
  },
  get callHistory(): string {
    return `${CallRoutes.base}/history`;
  },
  step(callLogId: number, step: CallStep): string {
    return `${CallRoutes.base}/${String(Math.trunc(callLogId))}/${step}`;
  },
} as const;
