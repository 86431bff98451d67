import { apiUrl } from "@/mobile-core/core/network/network-utils";

/**
 * The account paths that the sign-in, presence and profile code share, each on the API base of
 * the installed client (so a test pointing the client at its own server moves them too).
 */
export const AuthRoutes = {
  /** GET: the signed-in account ("profile_picture", "status"). */
  get getAccountMe(): string {
    return apiUrl("account/me");
  },
  /** Multipart POST of a new photo under "file". */
  get profilePicture(): string {
    return apiUrl("account/profile-picture");
  },
} as const;
