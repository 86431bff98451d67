import { openPage, type PageContext } from "@/mobile-core/shared/widgets/open-page";
import type { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { ComposePlaceholder } from "@/mobile-outlook-email/features/email/screens/compose/compose-placeholder";

export interface ComposeRequest {
  mode: "new" | "reply" | "replyAll" | "forward";
  draftId?: string | null;
  original?: MailMessage | null;
}

/** Opens the composer; resolves true once a message went out or a draft was saved. */
export async function openComposer(page: PageContext, request: ComposeRequest): Promise<boolean> {
  void request;
  return (await openPage<boolean>(page, <ComposePlaceholder />)) === true;
}
