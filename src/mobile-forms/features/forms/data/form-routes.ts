/*
 * Builds the API addresses of the forms calls; apiUrl runs at each read or call, so no address is
 * fixed at import.
 */
import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The forms paths on the API base. */
export const FormRoutes = {
  get mine(): string {
    return apiUrl("forms/mine");
  },
  fill(formId: number): string {
    return apiUrl(`forms/${formId}/fill`);
  },
  responses(formId: number): string {
    return apiUrl(`forms/${formId}/responses`);
  },
  get records(): string {
    return apiUrl("record-links");
  },
} as const;
