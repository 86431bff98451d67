/*
 * Loads a personal profile into a draft, lets the user change it field by field, and saves it as a
 * whole. The store owns the draft, the errors and the load and save states; the screen owns what
 * needs the page, namely the option sheets, the date picker, the success message and the pop. The
 * form below it only draws the draft and reports changes, text straight to the store and picks
 * through callbacks of the screen. A guard around the page receives the dirty and saving flags.
 */
import { observer } from "mobx-react-lite";
import { Contact, Droplet, Heart, Mail, MapPin, Phone, Smartphone, UserRound, Users } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSectionHeader } from "@/mobile-core/kit/widgets/detail-rows";
import { showOptionSheet, type SheetOption } from "@/mobile-core/kit/widgets/filter-sheets";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { firstError } from "@/mobile/features/profile/models/form-failure";
import { BLOOD_GROUPS, GENDERS, type ProfileChoiceKey, type ProfileTextKey, unreadText } from "@/mobile/features/profile/models/profile-form";
import { MyProfileStore } from "@/mobile/features/profile/stores/my-profile-store";
import { DateEnd, pickDay, ProfilePickField, ProfileTextField } from "@/mobile/features/profile/screens/profile-fields";
import { type Translate, useTranslate } from "@/mobile-core/base/localization/localization-scope";

/**
 * Describes one typed field. The key does triple duty: it picks the text in the draft, the error
 * in fieldErrors and the test id, so it must match the name used in all of these.
 */
interface TextFieldSpec {
  key: ProfileTextKey;
  labelKey: string;
  icon: Glyph;
  inputMode?: "tel" | "email";
  multiline?: boolean;
}

/**
 * Drawn in this order under the contacts heading. A new entry needs no further markup, as the form
 * maps over the list.
 */
const CONTACT_FIELDS: readonly TextFieldSpec[] = [
  { key: "phone", labelKey: "core.ui.work_phone_16bc6c", icon: Phone, inputMode: "tel" },
  { key: "personal_phone", labelKey: "core.ui.personal_phone_a154b2", icon: Smartphone, inputMode: "tel" },
  { key: "personal_email", labelKey: "core.ui.personal_email_09d8de", icon: Mail, inputMode: "email" },
  { key: "address", labelKey: "core.mobile.Address", icon: MapPin, multiline: true },
];

const EMERGENCY_FIELDS: readonly TextFieldSpec[] = [
  { key: "emergency_contact_name", labelKey: "core.ui.emergency_contact_name_bbf4cb", icon: Contact },
  { key: "emergency_contact_number", labelKey: "core.ui.emergency_contact_phone_483363", icon: Phone, inputMode: "tel" },
  { key: "emergency_contact_relation", labelKey: "core.mobile.Relationship", icon: Users },
];

/**
 * The type asks for a label for each entry of GENDERS, so adding a gender there fails the type
 * check until it has a label here.
 */
const GENDER_LABELS: Readonly<Record<(typeof GENDERS)[number], string>> = {
  male: "core.ui.male_3f3a48",
  female: "core.ui.female_b7c17e",
  other: "core.ui.other_6e6a6f",
};

/**
 * Pads to two places: 7 becomes "07", 12 stays "12".
 */
function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** The shown date of birth in the workspace's date format. */
function dobText(dob: string | null): string {
  // No date gives an empty text, which the form also takes as the sign that there is nothing to
  // clear.
  if (dob === null) return "";
  // "1990-05-07" becomes 1990, 5 and 7. The fallbacks on the next line fill in only a missing
  // part: "1990-05" would be shown as the first day of that month.
  const [y, m, d] = dob.split("-").map(Number);
  return AppLocale.day(wallClock(y ?? 1900, m ?? 1, d ?? 1));
}

/** The page of the own profile: contacts, personal details and emergency contact, all editable. */
export const MyProfileScreen = observer(function MyProfileScreen() {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  // The first load goes to the hook with the store. The retry of the error view calls the same
  // load on the same store, so no second store is made.
  const store = useOwnedStore(() => new MyProfileStore(), (own) => own.load());
  const saving = store.saving;

  const save = async () => {
    const outcome = await store.save();
    // Anything but a saved outcome keeps the page and the typed values, with the errors drawn from
    // the store. The mounted check comes after the await, so a late answer does not pop some other
    // page.
    if (outcome.kind !== "saved" || !view.isMounted()) return;
    showSuccessSnackbar(view.overlays, outcome.message ?? t.translate("core.ui.profile_updated_successfully_183f8b"));
    // A plain pop: the saved form is no unsaved change, and the guard may not have seen it yet.
    navs?.navigator.pop();
  };

  // Serves both gender and blood group. The chosen value goes to the store under the given key,
  // and null is a real choice here: it is the value of the "not set" option.
  const pickChoice = (key: ProfileChoiceKey, title: string, options: SheetOption<string | null>[], selected: string | null) =>
    void showOptionSheet(view.overlays, title, options, selected, (value) => store.setChoice(key, value));

  const pickDob = async () => {
    const today = AppLocale.today();
    // The latest day on offer is today, so a birth date cannot lie in the future. Month and day
    // are padded to match the year-month-day form of the earliest date: 7 March 2025 gives
    // "2025-03-07", not "2025-3-7".
    const latest = `${today.year}-${twoDigits(today.month)}-${twoDigits(today.day)}`;
    // With no date in the draft the picker starts on 1 January thirty years back, "1995-01-01"
    // during 2025, which saves a long way through the years.
    const initial = store.draft.dob ?? `${today.year - 30}-01-01`;
    const label = t.translate("core.mobile.DateOfBirth");
    const picked = await pickDay(view.overlays, { earliest: "1900-01-01", latest, initial }, { label, cancel: t.translate("core.mobile.Cancel") });
    // A null result changes nothing in the draft. Removing the date is a separate step, done by
    // the clear control in the form, which sets null itself.
    if (picked !== null && view.isMounted()) store.setChoice("dob", picked);
  };

  // A failed load replaces the form with the error view, so no empty draft can be edited and saved
  // over the real profile.
  let body;
  if (store.loadState === "loading") body = <DetailSkeleton />;
  else if (store.loadState === "failed") body = RequestErrorView.fromError(store.loadError, () => void store.load());
  else body = <ProfileForm store={store} t={t} onPickDob={() => void pickDob()} onPickChoice={pickChoice} />;

  // The general error and the save bar appear only once the profile is loaded. Before that a load
  // failure has its own view, and there is nothing to save.
  return (
    <UnsavedChangesGuard dirty={store.dirty} busy={saving}>
      <div className="hr-profile-page" data-testid="my-profile-screen">
        <HrPageBar title={t.translate("core.ui.my_profile_9ba8d3")} />
        <div className="hr-profile-page__body">
          {body}
          {store.loadState === "loaded" && store.generalError !== null && (
            <div role="alert" data-testid="profile-error" style={{ ...AppType.body(tokens.dangerText), padding: "0 16px 16px" }}>
              {store.generalError}
            </div>
          )}
        </div>
        {store.loadState === "loaded" && <BottomActionBar primaryLabel={t.translate("core.common.save")} onPrimary={() => void save()} busy={saving} />}
      </div>
    </UnsavedChangesGuard>
  );
});

/**
 * The picks are callbacks because sheets and pickers open on the overlays of the screen's view,
 * which the form does not hold. Typed text needs no such detour and goes to the store directly.
 */
interface ProfileFormProps {
  store: MyProfileStore;
  t: Translate;
  onPickDob: () => void;
  onPickChoice: (key: ProfileChoiceKey, title: string, options: SheetOption<string | null>[], selected: string | null) => void;
}

const ProfileForm = observer(function ProfileForm({ store, t, onPickDob, onPickChoice }: ProfileFormProps) {
  const tokens = useAppTokens();
  // Read during the render, which is what lets the observer notice a change and draw the form
  // again.
  const { draft, fieldErrors, saving } = store;
  // A plain function that returns an element, called through map, and not a component. As a
  // component defined inside the render it would be a new type each time, and React would remount
  // the inputs and lose the focus while typing.
  const field = (input: TextFieldSpec) => (
    <ProfileTextField
      key={input.key}
      testId={`profile-${input.key}`}
      icon={input.icon}
      label={t.translate(input.labelKey)}
      value={draft.texts[input.key]}
      onChange={(value) => store.setText(input.key, value)}
      error={firstError(fieldErrors, input.key)}
      disabled={saving}
      inputMode={input.inputMode}
      multiline={input.multiline}
    />
  );
  // Stands for a cleared choice. Its value is null, the same as an unset field in the draft, and
  // it comes first in both option lists.
  const notSet: SheetOption<string | null> = { value: null, label: t.translate("core.ui.not_set_93039e") };
  const genderOptions = [notSet, ...GENDERS.map((g) => ({ value: g, label: t.translate(GENDER_LABELS[g]) }))];
  // Blood groups are shown as their own value, so they need no label table like the genders.
  const bloodOptions = [notSet, ...BLOOD_GROUPS.map((g) => ({ value: g, label: g }))];
  // A value the page cannot read is shown as the server wrote it, so nobody mistakes it for "not set".
  const genderText = draft.gender !== null ? t.translate(GENDER_LABELS[draft.gender]) : (unreadText(draft, "gender") ?? "");
  // The first text found wins: the recognised group, then the unreadable server value, then empty.
  const bloodText = draft.bloodGroup ?? unreadText(draft, "blood_group") ?? "";
  // A readable date is put into the workspace format, an unreadable one is left as written. Both
  // make the text non-empty, so DateEnd is told there is a date in either case and the odd value
  // can be cleared too.
  const dobShown = draft.dob !== null ? dobText(draft.dob) : (unreadText(draft, "dob") ?? "");
  return (
    <div className="hr-profile-form" data-profile-form data-testid="profile-form">
      <div style={AppType.body(tokens.textSecondary)}>{t.translate("core.mobile.me.profile_help")}</div>
      <DetailSectionHeader title={t.translate("core.ui.contacts_b0dd61")} />
      {CONTACT_FIELDS.map(field)}
      <DetailSectionHeader title={t.translate("core.ui.personal_details_1aec6c")} />
      <ProfilePickField
        testId="profile-dob"
        icon={Heart}
        label={t.translate("core.mobile.DateOfBirth")}
        text={dobShown}
        onPick={onPickDob}
        error={firstError(fieldErrors, "dob")}
        disabled={saving}
        end={<DateEnd hasDate={dobShown !== ""} clearLabel={t.translate("core.mobile.me.clear_date")} disabled={saving} onClear={() => store.setChoice("dob", null)} />}
      />
      <ProfilePickField
        testId="profile-gender"
        icon={UserRound}
        label={t.translate("core.mobile.Gender")}
        text={genderText}
        onPick={() => onPickChoice("gender", t.translate("core.mobile.Gender"), genderOptions, draft.gender)}
        error={firstError(fieldErrors, "gender")}
        disabled={saving}
      />
      <ProfilePickField
        testId="profile-blood-group"
        icon={Droplet}
        label={t.translate("core.ui.blood_group_d30510")}
        text={bloodText}
        onPick={() => onPickChoice("blood_group", t.translate("core.ui.blood_group_d30510"), bloodOptions, draft.bloodGroup)}
        error={firstError(fieldErrors, "blood_group")}
        disabled={saving}
      />
      <DetailSectionHeader title={t.translate("core.ui.emergency_contact_0d16c6")} />
      {EMERGENCY_FIELDS.map(field)}
    </div>
  );
});
