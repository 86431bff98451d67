import type { PageContext } from "@/mobile-core/kit/widgets/open-page";

/** The voice and video call types of `startCallWithUser`. */
export enum CallType {
  voice = 1,
  video = 2,
}

/**
 * Opens the one-to-one conversation with a colleague (context, user id); installed by the chat
 * module. Completes when the conversation screen closes; a failure of the chat request reaches
 * the caller as an `ApiException`.
 */
export type OpenChatWithUser = (context: PageContext, userId: number) => Promise<void>;

/** Starts a call with a colleague (context, user id, display name, call type); installed by the calls module. */
export type StartCallWithUser = (context: PageContext, userId: number, displayName: string, callType: CallType) => Promise<void>;

let openChat: OpenChatWithUser | null = null;
let startCall: StartCallWithUser | null = null;

/** Installs (or with null removes) the chat module's opener. */
export function installOpenChatWithUser(hook: OpenChatWithUser | null): void {
  openChat = hook;
}

/** Installs (or with null removes) the calls module's starter. */
export function installStartCallWithUser(hook: StartCallWithUser | null): void {
  startCall = hook;
}

/** Opens the conversation with the user; does nothing without a chat module. */
export async function openChatWithUser(context: PageContext, userId: number): Promise<void> {
  if (openChat) await openChat(context, userId);
}

/** Starts a call with the user; does nothing without a calls module. */
export async function startCallWithUser(context: PageContext, userId: number, displayName: string, callType: CallType): Promise<void> {
  if (startCall) await startCall(context, userId, displayName, callType);
}

/** Whether each hook has been installed (the directory hides actions nobody can perform). */
export function userActionsInstalled(): { chat: boolean; call: boolean } {
  return { chat: openChat !== null, call: startCall !== null };
}
