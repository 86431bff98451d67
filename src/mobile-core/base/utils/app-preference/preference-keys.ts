/**
 * Every key the app keeps in the device's preferences. The texts are the names already stored
 * on devices: renaming one loses what it holds, so only the constant's name may change.
 */
export const PreferenceKeys = {
  // The signed-in account, written at sign-in and cleared at the session end.
  userId: "userIdPref",
  organizationId: "organizationIdPref",
  firstName: "firstNamePref",
  lastName: "lastNamePref",
  role: "rolePref",
  employeeCode: "employeeCodePref",
  email: "emailPref",
  phoneNumber: "phoneNumberPref",
  gender: "genderPref",
  dob: "dobPref",
  profilePicture: "profilePicturePref",
  createdAt: "createdAtPref",
  status: "statusPref",
  expiresIn: "expiresInPref",
  // The last attendance answer, read by the start-up screens before the network answers.
  attendanceStatus: "attendanceStatusPref",
  firstCheckInTime: "firstCheckInTimePref",
  lastCheckOutTime: "lastCheckOutTimePref",
  shiftStartTime: "shiftStartTimePref",
  shiftEndTime: "shiftEndTimePref",
  multiCheckInOutEnabled: "multiCheckInOutEnabledPref",
  // The home profile of the last overview: Today draws the workday card in its final form at once.
  homeProfile: "homeProfilePref",
  /** Prefix of the per-account formatting settings ("localeSettingsPref:<server>:<user>"). */
  localeSettings: "localeSettingsPref",
  // The device's own choices, kept across accounts.
  themeMode: "themeMode",
  // The language last chosen on this device: the sign-in screen speaks it after a sign-out.
  signInLanguage: "signInLanguagePref",
  notificationsOffered: "notificationsOfferedPref",
  notesGrid: "notes.grid",
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];
