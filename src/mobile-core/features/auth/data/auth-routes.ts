import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/**
 * The account paths that the sign-in, presence and profile code share, each on the API base of
 * the installed client (so a test pointing the client at its own server moves them too).
 */
export const AuthRoutes = {
  /** POST: the sign-in. */
  get loginURL(): string {
    return apiUrl("auth/login");
  },
  /** GET: the server's sign-in options (workspace field, demo accounts). */
  get capabilities(): string {
    return apiUrl("auth/capabilities");
  },
  /** POST: the password-reset request. */
  get forgotPassword(): string {
    return apiUrl("auth/forgot-password");
  },
  /** The change-password screen of the app shell. */
  get password(): string {
    return apiUrl("auth/password");
  },
  /** POST: revokes the session of the bearer token (sign-out). */
  get logout(): string {
    return apiUrl("auth/logout");
  },
  /** GET: the signed-in account ("profile_picture", "status"). */
  get getAccountMe(): string {
    return apiUrl("account/me");
  },
  /** The profile update of the app shell. */
  get profile(): string {
    return apiUrl("account/profile");
  },
  /** Multipart POST of a new photo under "file". */
  get profilePicture(): string {
    return apiUrl("account/profile-picture");
  },
  /** The bank-details screen of the app shell (read and save). */
  get bankDetails(): string {
    return apiUrl("bank-details");
  },
} as const;
