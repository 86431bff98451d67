import { featureAvailability } from "@/mobile-core/app/services/mobile-services";

/** The field permissions of one permission set. */
export interface FieldAccessView {
  /** The permission "record_field_visits" is held. */
  readonly recordsVisits: boolean;
}

/** The field permissions over a permission set, read when asked so views follow changes. */
function fieldAccessOf(permissions: ReadonlySet<string>): FieldAccessView {
  return {
    get recordsVisits() {
      return permissions.has("record_field_visits");
    },
  };
}

export const FieldAccess = {
  /** Over the permissions of the current feature-availability store. */
  current: (): FieldAccessView => fieldAccessOf(featureAvailability().permissions),
  of: fieldAccessOf,
} as const;
