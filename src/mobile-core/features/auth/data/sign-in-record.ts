import type { UserModel } from "@/mobile-core/features/auth/models/user-model";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/**
 * Leaves a successful sign-in on the device, one awaited write after another. A missing value
 * writes nothing. The token goes last: whatever runs once it is set (the locale refresh, any
 * request) finds the account's preferences already in place.
 */
export async function writeSignInRecord(user: UserModel): Promise<void> {
  const prefs = preferences();
  await prefs.set(PreferenceKeys.organizationId, user.organizationId);
  await prefs.set(PreferenceKeys.userId, user.id);
  await prefs.set(PreferenceKeys.firstName, user.firstName);
  await prefs.set(PreferenceKeys.lastName, user.lastName);
  await prefs.set(PreferenceKeys.gender, user.gender);
  // The account store (and the attendance and tracking stores behind it) is no part of the sign-in page.
  const { appStore } = await import("@/mobile-core/features/home/stores/app-store");
  await appStore().setProfilePicture(user.profilePicture);
  await prefs.set(PreferenceKeys.phoneNumber, user.phone);
  await prefs.set(PreferenceKeys.status, user.status);
  await prefs.set(PreferenceKeys.employeeCode, user.code);
  await prefs.set(PreferenceKeys.dob, user.dob);
  await prefs.set(PreferenceKeys.email, user.email);
  await prefs.set(PreferenceKeys.role, user.roleDisplayNames.join(", "));
  await prefs.set(PreferenceKeys.createdAt, user.createdAt);
  await prefs.set(PreferenceKeys.expiresIn, user.expiresIn);
  await sessionToken().save(user.token ?? "");
}
