import type { ComponentType } from "react";
import type { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";

/** The attachment and voice-note controls the writing side adds to the composer. */
export const composerExtensions: {
  Actions: ComponentType<{ store: ChatStore; empty: boolean; onSent: () => void }> | null;
  /** Says when a recording starts and ends: the bar then gives the recording its whole width. */
  Mic: ComponentType<{ store: ChatStore; onSent: () => void; onRecording?: (recording: boolean) => void }> | null;
} = { Actions: null, Mic: null };
