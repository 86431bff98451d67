import { observable, runInAction, untracked } from "mobx";
import { NotificationsStore } from "@/mobile-core/features/notifications/stores/notifications-store";

// Observable holder, so views reading `notificationStore()` follow the switch to the fresh store
// a session end puts in place and not only the fields of the old one.
const _store = observable.box<NotificationsStore | null>(null, { deep: false });

/** The app's one notification-centre store, made on first use. Never keep the result. */
export function notificationStore(): NotificationsStore {
  let store = untracked(() => _store.get());
  if (store === null) {
    const made = new NotificationsStore();
    runInAction(() => _store.set(made));
    store = made;
  }
  return _store.get() ?? store;
}

/** Puts a fresh store in place (session end); returns it. */
export function replaceNotificationStore(store: NotificationsStore = new NotificationsStore()): NotificationsStore {
  runInAction(() => _store.set(store));
  return store;
}
