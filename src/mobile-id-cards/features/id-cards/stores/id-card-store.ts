import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { offlineStorage, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { IdCardService } from "@/mobile-id-cards/features/id-cards/data/id-card-service";
import { MyIdCard } from "@/mobile-id-cards/features/id-cards/models/my-id-card";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

export const ID_CARD_KEY = "id_card";
export const ID_CARD_FRONT_KEY = "id_card_front";
export const ID_CARD_BACK_KEY = "id_card_back";

export interface IdCardStoreDeps {
  service?: IdCardService;
  /** Read on each use, so a test or a new session's storage is always the one written. */
  storage?: () => EncryptedOfflineStorage;
}

/**
 * The employee's ID card with its two printed sides, kept as an encrypted copy per server and
 * user so the card opens without a connection. A fresh answer replaces the copy; side images
 * are fetched again only when the printed content changed or one is missing.
 */
export class IdCardStore {
  card: MyIdCard | null = null;
  front: Uint8Array | null = null;
  back: Uint8Array | null = null;
  isLoading = false;
  hasNoCard = false;
  isSaved = false;
  error: string | null = null;
  failure: ApiException | null = null;

  private requestNumber = 0;
  private readonly service: IdCardService;
  private readonly storage: () => EncryptedOfflineStorage;

  constructor(deps: IdCardStoreDeps = {}) {
    this.service = deps.service ?? new IdCardService();
    this.storage = deps.storage ?? offlineStorage;
    makeObservable(
      this,
      {
        card: observableRef,
        front: observableRef,
        back: observableRef,
        isLoading: observable,
        hasNoCard: observable,
        isSaved: observable,
        error: observable,
        failure: observableRef,
        load: action,
        reset: action,
      },
      { name: "IdCardStoreBase" },
    );
  }

  /** The account scope of the copy; none before a user is known. */
  static scope(): string | null {
    const userId = preferences().getInt(PreferenceKeys.userId) ?? 0;
    return userId < 1 ? null : `${APIRoutes.baseURL}:${userId}`;
  }

  /** A failure the server will keep giving (403, 404...): the screen shows it instead of the copy. */
  get lastingFailure(): ApiException | null {
    return this.failure !== null && !this.failure.isTemporary ? this.failure : null;
  }

  /** Loads the card; never throws, its outcome lands in the fields. */
  async load(): Promise<void> {
    const number = ++this.requestNumber;
    const current = () => number === this.requestNumber;
    const scope = IdCardStore.scope();
    this.isLoading = true;
    this.error = null;
    this.failure = null;
    try {
      if (this.card === null && scope !== null) await this.restore(scope, current);
      const fetched = await this.service.mine();
      if (!current()) return;
      if (fetched === null) {
        if (scope !== null) await this.storage().write(scope, { [ID_CARD_KEY]: null, [ID_CARD_FRONT_KEY]: null, [ID_CARD_BACK_KEY]: null });
        runInAction(() => {
          if (!current()) return;
          this.card = null;
          this.front = null;
          this.back = null;
          this.hasNoCard = true;
          this.isSaved = false;
        });
      } else {
        runInAction(() => {
          this.hasNoCard = false;
        });
        const needSides = this.card === null || this.card.contentVersion !== fetched.contentVersion || this.front === null || this.back === null;
        let front = this.front;
        let back = this.back;
        if (needSides) {
          front = await this.service.side("front");
          back = await this.service.side("back");
          if (!current()) return;
        }
        runInAction(() => {
          this.card = fetched;
          this.front = front;
          this.back = back;
          this.isSaved = false;
        });
        if (scope !== null) {
          const values: Record<string, Uint8Array | null> = { [ID_CARD_KEY]: new TextEncoder().encode(JSON.stringify(fetched.toJson())) };
          if (needSides) {
            values[ID_CARD_FRONT_KEY] = front;
            values[ID_CARD_BACK_KEY] = back;
          }
          await this.storage().write(scope, values);
        }
      }
    } catch (error) {
      if (error instanceof ApiException) {
        if (!current()) return;
        runInAction(() => {
          if (this.card !== null && error.isTemporary) {
            this.isSaved = true;
          } else {
            this.failure = error;
            this.error = error.message;
          }
        });
      } else {
        ErrorReporter.report(error);
        if (current()) {
          runInAction(() => {
            this.error = AppLocalizations.translateCurrent("idcards.mobile.load_failed", "Something went wrong. Please try again.");
          });
        }
      }
    }
    if (current()) runInAction(() => (this.isLoading = false));
  }

  /** Drops what is shown and supersedes every running load; the stored copy stays. */
  reset(): void {
    this.requestNumber++;
    this.card = null;
    this.front = null;
    this.back = null;
    this.hasNoCard = false;
    this.isSaved = false;
    this.error = null;
    this.failure = null;
    this.isLoading = false;
  }

  private async restore(scope: string, current: () => boolean): Promise<void> {
    try {
      const stored = await this.storage().read(scope, ID_CARD_KEY);
      if (stored === null || !current()) return;
      const json: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(stored));
      if (!isJsonMap(json)) throw new TypeError("stored id card is not an object");
      const card = MyIdCard.fromJson(json);
      const front = await this.storage().read(scope, ID_CARD_FRONT_KEY);
      const back = await this.storage().read(scope, ID_CARD_BACK_KEY);
      if (!current()) return;
      runInAction(() => {
        this.card = card;
        this.front = front;
        this.back = back;
        this.isSaved = true;
      });
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** One observable a line; the card describes itself without its secrets. */
  toString(): string {
    const bytes = (b: Uint8Array | null) => (b === null ? "null" : `${b.byteLength} bytes`);
    return [
      `card: ${this.card === null ? "null" : this.card.toString()}`,
      `front: ${bytes(this.front)}`,
      `back: ${bytes(this.back)}`,
      `isLoading: ${this.isLoading}`,
      `hasNoCard: ${this.hasNoCard}`,
      `isSaved: ${this.isSaved}`,
      `error: ${this.error ?? "null"}`,
      `failure: ${this.failure === null ? "null" : this.failure.toString()}`,
    ].join("\n");
  }
}

/** The app-wide ID card store; a session end replaces it with an empty one. */
export const idCardStore = sessionScoped(
  () => new IdCardStore(),
  (old) => old.reset(),
);
