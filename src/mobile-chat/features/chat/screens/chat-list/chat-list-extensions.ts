import type { PageContext } from "@/mobile-core/kit/widgets/open-page";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";

/** Group creation joins the list from the writing side; until then the new button opens a new chat. */
export const chatListExtensions: { createGroup: ((page: PageContext) => Promise<Chat | null | undefined>) | null } = {
  createGroup: null,
};
