import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import { AccountService } from "@/mobile/features/profile/data/account-service";
import { type FieldErrors, formFailure } from "@/mobile/features/profile/models/form-failure";
import {
  PROFILE_PHONE_KEYS,
  PROFILE_TEXT_KEYS,
  type ProfileChoiceKey,
  type ProfileDraft,
  type ProfileTextKey,
  profileBody,
  readProfile,
  withChoice,
} from "@/mobile/features/profile/models/profile-form";

/** How a save ended: saved (with the server's message, if any), stopped by a check, failed, or ignored while busy. */
export type SaveOutcome = { kind: "saved"; message: string | null } | { kind: "invalid" } | { kind: "failed" } | { kind: "busy" };

type LoadState = "loading" | "loaded" | "failed";

const emptyDraft: ProfileDraft = {
  texts: Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, ""])) as Record<ProfileTextKey, string>,
  dob: null,
  gender: null,
  bloodGroup: null,
  unread: {},
};

/** The own-profile form: the load of "account/me", the edits, the checks and the save. */
export class MyProfileStore {
  loadState: LoadState = "loading";
  loadError: unknown = null;
  draft: ProfileDraft = emptyDraft;
  saving = false;
  generalError: string | null = null;
  fieldErrors: FieldErrors = {};
  private savedBody = "";
  private generation = 0;
  private disposed = false;

  constructor(private readonly service: AccountService = new AccountService()) {
    makeObservable<this, "savedBody">(
      this,
      {
        loadState: observable,
        loadError: observableRef,
        draft: observableRef,
        saving: observable,
        generalError: observable,
        fieldErrors: observableRef,
        savedBody: observable,
        dirty: computed,
        load: action,
        setText: action,
        setChoice: action,
        save: action,
      },
      { name: "MyProfileStoreBase" },
    );
  }

  /** Whether the body a save would send differs from the one loaded. */
  get dirty(): boolean {
    return this.loadState === "loaded" && JSON.stringify(profileBody(this.draft)) !== this.savedBody;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.loadState = "loading";
    this.loadError = null;
    try {
      const draft = readProfile(await this.service.profile());
      runInAction(() => {
        if (generation !== this.generation || this.disposed) return;
        this.draft = draft;
        this.savedBody = JSON.stringify(profileBody(draft));
        this.loadState = "loaded";
      });
    } catch (error) {
      runInAction(() => {
        if (generation !== this.generation || this.disposed) return;
        this.loadError = error;
        this.loadState = "failed";
      });
    }
  }

  setText(key: ProfileTextKey, text: string): void {
    this.draft = { ...this.draft, texts: { ...this.draft.texts, [key]: text } };
  }

  /** Sets the date of birth ("yyyy-MM-dd"), the gender or the blood group; null clears it. */
  setChoice(key: ProfileChoiceKey, value: string | null): void {
    this.draft = withChoice(this.draft, key, value);
  }

  /** The phone rule on the three phone fields; the messages by key, empty when all pass. */
  check(): Record<string, string[]> {
    const errors: Record<string, string[]> = {};
    for (const key of PROFILE_PHONE_KEYS) {
      const problem = AppLocale.validatePhone(this.draft.texts[key]);
      if (problem !== null) errors[key] = [problem];
    }
    return errors;
  }

  async save(): Promise<SaveOutcome> {
    if (this.saving) return { kind: "busy" };
    const problems = this.check();
    if (Object.keys(problems).length > 0) {
      this.fieldErrors = problems;
      return { kind: "invalid" };
    }
    this.saving = true;
    this.generalError = null;
    this.fieldErrors = {};
    const body = profileBody(this.draft);
    try {
      const message = await this.service.updateProfile(body);
      runInAction(() => {
        this.savedBody = JSON.stringify(body);
        this.saving = false;
      });
      return { kind: "saved", message };
    } catch (error) {
      runInAction(() => {
        if (this.disposed) return;
        const failure = formFailure(error);
        this.fieldErrors = failure.fieldErrors;
        this.generalError = failure.generalError;
        this.saving = false;
      });
      return { kind: "failed" };
    }
  }

  /** Drops answers that arrive after the page closed. */
  dispose(): void {
    this.disposed = true;
  }
}
