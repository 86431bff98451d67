import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from "mobx";
import { UserStatusService } from "@/mobile-core/features/presence/data/user-status-service";
import { UserStatusModel, type UserStatus } from "@/mobile-core/features/presence/models/user-status-model";
import { userStatusEvents } from "@/mobile-core/app/realtime/realtime-types";

/**
 * The own status and the known statuses of colleagues. Loads never surface a failure: a view
 * shows what is known. Nothing is stored on the device.
 */
export class UserStatusStore {
  currentUserStatus: UserStatusModel | null = null;
  readonly userStatuses: ObservableMap<number, UserStatusModel> = observable.map<number, UserStatusModel>(
    {},
    { deep: false, name: "_UserStatusStore.userStatuses" },
  );
  isUpdating = false;

  constructor(private readonly service: UserStatusService = new UserStatusService()) {
    makeObservable(
      this,
      {
        currentUserStatus: observableRef,
        isUpdating: observable,
        _setOwn: action,
        _applyMany: action,
        fetchCurrentUserStatus: action,
        fetchUserStatus: action,
        fetchBulkUserStatuses: action,
        updateUserStatus: action,
        reportSeen: action,
        handleStatusUpdate: action,
        clearAll: action,
      },
      { name: "_UserStatusStore" },
    );
  }

  _setOwn(model: UserStatusModel): void {
    this.currentUserStatus = model;
    this.userStatuses.set(model.userId, model);
  }

  /** One action for the whole batch, so a list showing them redraws once. */
  _applyMany(models: readonly UserStatusModel[]): void {
    for (const model of models) this.userStatuses.set(model.userId, model);
  }

  async fetchCurrentUserStatus(): Promise<void> {
    try {
      const model = await this.service.getCurrentUserStatus();
      this._setOwn(model);
    } catch {
      // The previous status stays shown.
    }
  }

  async fetchUserStatus(userId: number): Promise<void> {
    try {
      const model = await this.service.getUserStatus(userId);
      runInAction(() => this.userStatuses.set(userId, model));
    } catch {
      // Unknown colleagues show the caller's default.
    }
  }

  /** Stores nothing unless every run answered. */
  async fetchBulkUserStatuses(userIds: readonly number[]): Promise<void> {
    try {
      const models = await this.service.getBulkUserStatuses(userIds);
      this._applyMany(models);
    } catch {
      // Unknown colleagues show the caller's default.
    }
  }

  /** Sets the user's own status; false without sending while another change runs. */
  async updateUserStatus(expiresAt: Date | null, message: string | null, status: UserStatus): Promise<boolean> {
    if (this.isUpdating) return false;
    this.isUpdating = true;
    try {
      const model = await this.service.updateUserStatus(expiresAt, message, status);
      runInAction(() => {
        this._setOwn(model);
        this.isUpdating = false;
      });
      return true;
    } catch {
      runInAction(() => {
        this.isUpdating = false;
      });
      return false;
    }
  }

  /** One heartbeat; its failure reaches the caller. */
  async reportSeen(inCall: boolean): Promise<void> {
    const model = await this.service.reportSeen(inCall);
    this._setOwn(model);
  }

  /** A status the server pushed; the own status follows only once it is known. */
  handleStatusUpdate(model: UserStatusModel): void {
    this.userStatuses.set(model.userId, model);
    if (this.currentUserStatus !== null && this.currentUserStatus.userId === model.userId) {
      this.currentUserStatus = model;
    }
  }

  clearAll(): void {
    this.currentUserStatus = null;
    this.userStatuses.clear();
    this.isUpdating = false;
  }

  /** The known status of a user; the read is observed. */
  getUserStatusFromMap(userId: number): UserStatusModel | null {
    return this.userStatuses.get(userId) ?? null;
  }
}

let instance: UserStatusStore | null = null;

/** The app-wide user status store; lives as long as the app (sign-out empties it). */
export function globalUserStatusStore(): UserStatusStore {
  instance ??= new UserStatusStore();
  return instance;
}

// Status changes the realtime client hears on the organisation channel land in this store.
userStatusEvents.handle = (data) => globalUserStatusStore().handleStatusUpdate(UserStatusModel.fromJson(data));
