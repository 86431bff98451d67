import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { EditForm, type FieldErrors, type FormChecks, type SaveOutcome } from "@/mobile-core/kit/utils/edit-form";
import { AccountService } from "@/mobile/features/profile/data/account-service";
import { AccountPageLoad, type LoadState } from "@/mobile/features/profile/stores/account-page-load";
import {
  PROFILE_PHONE_KEYS,
  PROFILE_TEXT_KEYS,
  type BloodGroup,
  type Gender,
  type ProfileChoiceKey,
  type ProfileDraft,
  type ProfileTextKey,
  profileBody,
  readProfile,
  withChoice,
} from "@/mobile/features/profile/models/profile-form";

export type { SaveOutcome } from "@/mobile-core/kit/utils/edit-form";

/** The form's values, keyed by the server's field names, so its field errors land on them. */
type ProfileValues = Record<ProfileTextKey, string> & {
  readonly dob: string | null;
  readonly gender: Gender | null;
  readonly blood_group: BloodGroup | null;
  readonly unread: ProfileDraft["unread"];
};

function valuesOf(draft: ProfileDraft): ProfileValues {
  return { ...draft.texts, dob: draft.dob, gender: draft.gender, blood_group: draft.bloodGroup, unread: draft.unread };
}

function draftOf(values: ProfileValues): ProfileDraft {
  const texts = Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, values[key]])) as Record<ProfileTextKey, string>;
  return { texts, dob: values.dob, gender: values.gender, bloodGroup: values.blood_group, unread: values.unread };
}

const emptyDraft: ProfileDraft = {
  texts: Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, ""])) as Record<ProfileTextKey, string>,
  dob: null,
  gender: null,
  bloodGroup: null,
  unread: {},
};

const phoneChecks: FormChecks<ProfileValues> = Object.fromEntries(
  PROFILE_PHONE_KEYS.map((key) => [key, (value: string) => AppLocale.validatePhone(value)]),
);

/** The own-profile form: the load of "account/me", the edits, the checks and the save. */
export class MyProfileStore {
  loadState: LoadState = "loading";
  loadError: unknown = null;
  readonly form = new EditForm<ProfileValues>(valuesOf(emptyDraft), phoneChecks);
  private readonly loads = new AccountPageLoad();

  constructor(private readonly service: AccountService = new AccountService()) {
    makeObservable(
      this,
      {
        loadState: observable,
        loadError: observableRef,
        draft: computed,
        dirty: computed,
        load: action,
        setText: action,
        setChoice: action,
        save: action,
      },
      { name: "MyProfileStoreBase" },
    );
  }

  /** The profile as the page holds it. */
  get draft(): ProfileDraft {
    return draftOf(this.form.values);
  }

  get saving(): boolean {
    return this.form.submitting;
  }

  get generalError(): string | null {
    return this.form.generalError;
  }

  /** The messages shown under the fields. */
  get fieldErrors(): FieldErrors {
    return this.form.errors;
  }

  /** Whether the body a save would send differs from the one loaded (or last saved). */
  get dirty(): boolean {
    const body = (values: ProfileValues) => JSON.stringify(profileBody(draftOf(values)));
    return this.loadState === "loaded" && body(this.form.values) !== body(this.form.initial);
  }

  load(): Promise<void> {
    return this.loads.run(
      this,
      async () => readProfile(await this.service.profile()),
      (draft) => this.form.reset(valuesOf(draft)),
    );
  }

  setText(key: ProfileTextKey, text: string): void {
    this.form.set(key, text);
  }

  /** Sets the date of birth ("yyyy-MM-dd"), the gender or the blood group; null clears it. */
  setChoice(key: ProfileChoiceKey, value: string | null): void {
    const next = valuesOf(withChoice(this.draft, key, value));
    if (key === "dob") this.form.set("dob", next.dob);
    else if (key === "gender") this.form.set("gender", next.gender);
    else this.form.set("blood_group", next.blood_group);
    this.form.set("unread", next.unread);
  }

  /** The phone rule on the three phone fields; the messages by key, empty when all pass. */
  check(): Record<string, string[]> {
    const errors: Record<string, string[]> = {};
    for (const key of PROFILE_PHONE_KEYS) {
      const problem = this.form.localError(key);
      if (problem !== null) errors[key] = [problem];
    }
    return errors;
  }

  save(): Promise<SaveOutcome> {
    return this.form.submit((values) => this.service.updateProfile(profileBody(draftOf(values))));
  }

  /** Drops answers that arrive after the page closed. */
  dispose(): void {
    this.loads.closed = true;
  }
}
