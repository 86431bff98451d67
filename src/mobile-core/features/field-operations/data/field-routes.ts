import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The field-operation routes, each on the API base of the installed client. */
export const FieldRoutes = {
  get offline(): string {
    return apiUrl("field/visits/offline");
  },
  get visits(): string {
    return apiUrl("field/visits");
  },
  visit(id: number): string {
    return apiUrl(`field/visits/${id}`);
  },
  visitActions(id: number): string {
    return apiUrl(`field/visits/${id}/actions`);
  },
  visitPhotos(id: number): string {
    return apiUrl(`field/visits/${id}/photos`);
  },
  visitPhotoRemoval(id: number): string {
    return apiUrl(`field/visits/${id}/photos/remove`);
  },
  get customers(): string {
    return apiUrl("field/customers");
  },
  customer(id: number): string {
    return apiUrl(`field/customers/${id}`);
  },
  /** A team list: "visits", "customers" or a module's resource. */
  team(resource: string): string {
    return apiUrl(`field/${resource.split("/").map(encodeURIComponent).join("/")}`);
  },
  get teamToday(): string {
    return apiUrl("field/team/today");
  },
  get employees(): string {
    return apiUrl("field/employees");
  },
  get places(): string {
    return apiUrl("places");
  },
  /** A place id may hold any character, so it travels as one encoded segment. */
  place(id: string): string {
    return apiUrl(`places/${encodeURIComponent(id)}`);
  },
} as const;
