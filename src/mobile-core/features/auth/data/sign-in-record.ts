import { appStore } from "@/mobile-core/app/stores/app-store";
import type { UserModel } from "@/mobile-core/features/auth/models/user-model";
import { sessionToken } from "@/mobile-core/shared/utils/app-preference/session-token";
import { preferences } from "@/platform/preferences";

/**
 * Leaves a successful sign-in on the device, one awaited write after another. A missing value
 * writes nothing. The token goes last: whatever runs once it is set (the locale refresh, any
 * request) finds the account's preferences already in place.
 */
export async function writeSignInRecord(user: UserModel): Promise<void> {
  const prefs = preferences();
  await prefs.set("organizationIdPref", user.organizationId);
  await prefs.set("userIdPref", user.id);
  await prefs.set("firstNamePref", user.firstName);
  await prefs.set("lastNamePref", user.lastName);
  await prefs.set("genderPref", user.gender);
  await appStore().setProfilePicture(user.profilePicture);
  await prefs.set("phoneNumberPref", user.phone);
  await prefs.set("statusPref", user.status);
  await prefs.set("employeeCodePref", user.code);
  await prefs.set("dobPref", user.dob);
  await prefs.set("emailPref", user.email);
  await prefs.set("rolePref", user.roleDisplayNames.join(", "));
  await prefs.set("createdAtPref", user.createdAt);
  await prefs.set("expiresInPref", user.expiresIn);
  await sessionToken().save(user.token ?? "");
}
