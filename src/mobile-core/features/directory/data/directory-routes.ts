import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The directory paths: one path on the API base for search, one colleague and the full listing. */
export const DirectoryRoutes = {
  /** GET with "search", "page" and "per_page". */
  get searchUser(): string {
    return apiUrl("employees/directory");
  },
  /** GET with "/" and the user id appended. */
  get getUserInfo(): string {
    return apiUrl("employees/directory");
  },
  /** The paged listing the chat module walks. */
  get getAllUsers(): string {
    return apiUrl("employees/directory");
  },
} as const;
