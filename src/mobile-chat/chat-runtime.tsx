import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { installOpenChatWithUser } from "@/mobile-core/app/services/user-actions";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { SharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { CHAT_MODULE_ID, chatListCallbacks } from "@/mobile-chat/chat-channels";
import { LazyChatScreen } from "@/mobile-chat/chat-screens";
import { AudioClipCache } from "@/mobile-chat/features/chat/data/audio-clip-cache";
import { chatApi } from "@/mobile-chat/features/chat/data/chat-api";
import { registerChatRecordCodecs } from "@/mobile-chat/features/chat/data/chat-record-codecs";
import { chatListStore } from "@/mobile-chat/features/chat/stores/chat-list-store";
import { globalTypingStore } from "@/mobile-chat/features/chat/stores/typing-indicator-store";
import { IncomingShareCoordinator } from "@/mobile-chat/incoming-share-coordinator";

let shareCoordinator: IncomingShareCoordinator | null = null;

/** Once per process: the record codecs and the hooks through which the rest of the app reaches chat. */
export async function initializeChat(): Promise<void> {
  registerChatRecordCodecs();
  SharedHelper.clearMedia = () => AudioClipCache.shared().clear();
  installOpenChatWithUser(async (context, userId) => {
    const availability = featureAvailability();
    if (!availability.enabled(CHAT_MODULE_ID)) return;
    // The page that asked is the top one now; once it has left its stack (Back while the
    // conversation was on its way), the conversation must not open over wherever the user went.
    const caller = context.navigator?.snapshot().at(-1);
    const chat = await chatApi().createChat([userId]);
    if (featureAvailability() !== availability || !availability.enabled(CHAT_MODULE_ID)) return;
    if (caller !== undefined && !context.navigator!.snapshot().includes(caller)) return;
    await openPage(context, <LazyChatScreen chat={chat} />, { wide: true });
  });
}

/** Each time Chat becomes enabled for a session: the conversation list and the share receiver. */
export async function startChat(): Promise<void> {
  // App-wide, not only while a list is shown: a group made by someone else reaches its members
  // at once, so it is there when they open Connect or a message of it arrives.
  chatListCallbacks.onChatCreated = () => void chatListStore().fetchChats();
  chatListCallbacks.onParticipantsChanged = () => void chatListStore().fetchChats();
  const store = chatListStore();
  store
    .fetchChats()
    .then(() => {
      if (chatListStore() === store && featureAvailability().enabled(CHAT_MODULE_ID)) store.listenForMessages();
    })
    .catch((error: unknown) => ErrorReporter.report(error));
  store.listenForMessages();
  await shareCoordinator?.dispose();
  shareCoordinator = new IncomingShareCoordinator();
  shareCoordinator.setupIncomingShare();
}

/** When Chat is switched off or the session ends: fresh stores, nothing of the old session left. */
export async function stopChat(): Promise<void> {
  chatListCallbacks.onChatCreated = null;
  chatListCallbacks.onParticipantsChanged = null;
  chatListStore().dispose();
  const coordinator = shareCoordinator;
  shareCoordinator = null;
  await coordinator?.dispose();
  chatListStore.replace();
  globalTypingStore.replace();
  await AudioClipCache.shared().clear();
}
