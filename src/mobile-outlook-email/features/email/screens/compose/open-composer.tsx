/*
 * Opens the lazily loaded compose screen for a request and reduces the page's result to a boolean.
 */
import { openPage, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import type { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { ComposeMode } from "@/mobile-outlook-email/features/email/stores/compose/compose-store";
import { LazyComposeScreen } from "@/mobile-outlook-email/mail-screens";

export interface ComposeRequest {
  mode: "new" | "reply" | "replyAll" | "forward";
  draftId?: string | null;
  original?: MailMessage | null;
}

/**
 * Lets callers name a mode by a plain string, without importing the store's own mode values.
 */
const MODES = { new: ComposeMode.newMessage, reply: ComposeMode.reply, replyAll: ComposeMode.replyAll, forward: ComposeMode.forward } as const;

/** Opens the composer; resolves true once a message went out or a draft was saved. */
export async function openComposer(page: PageContext, request: ComposeRequest): Promise<boolean> {
  const shown = <LazyComposeScreen mode={MODES[request.mode]} original={request.original ?? null} draftId={request.draftId ?? null} />;
  // Only an exact true counts, so a page closed without a result gives false.
  return (await openPage<boolean>(page, shown)) === true;
}
