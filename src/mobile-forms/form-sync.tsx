/*
 * Ties the queue of saved form responses to the app's sync sheet and opens the fill page, either
 * for a saved response or for a bare form id. Listing, discarding and reopening go through
 * passiveQueue, which switches the queue's active flag off before it restores. Sending and
 * retrying leave the flag alone until they are done and then switch it off. All of these restore
 * the queue before they use it.
 */
import { queueSyncItems, type MobileSync, type MobileViewContext, type ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import type { FormQueue } from "@/mobile-forms/features/forms/data/form-queue";
import { formQueue } from "@/mobile-forms/features/forms/data/form-queue-account";
import { FORMS_GLYPH } from "@/mobile-forms/features/forms/widgets/forms-glyphs";

export const FormFillPage = lazyScreen(() => import("@/mobile-forms/features/forms/screens/form-fill-screen").then((m) => m.FormFillScreen));

/** The confirmation before a form's refused responses go: all of them, with their number. */
export function formDiscardMessage(count: number): string {
  if (count === 1) return AppLocalizations.translateCurrent("forms.sync.discard_one", "Discard the refused response of this form? It will not be sent.");
  return AppLocalizations.translateCurrent("forms.sync.discard_all", `Discard all ${count} refused responses of this form? None of them will be sent.`, { count });
}

/** The sync sheet's lines: one for what waits, then one per refused response. */
export function formSyncItems(queue: Pick<FormQueue, "responses">): ModuleSyncItem[] {
  const responses = queue.responses;
  const refused = (response: (typeof responses)[number]) => response.state === "needs_attention";
  // Discarding works per form, not per response, so the number in the message is counted per form.
  // With two refused responses of form 7 and one of form 9, both lines of form 7 carry the message
  // for 2 and the line of form 9 the message for 1.
  return queueSyncItems(responses, refused, (response) => ({
    error: `${response.form_name}: ${response.error ?? ""}`,
    recordId: response.form_id,
    clientId: response.id,
    discardMessage: formDiscardMessage(responses.filter((other) => other.form_id === response.form_id && refused(other)).length),
  }));
}

async function passiveQueue(): Promise<FormQueue> {
  const queue = formQueue();
  // Cleared before the first await, so the flag is already off while the restore runs.
  queue.active = false;
  await queue.restore();
  return queue;
}

/** Opens a saved response again in the fill screen. */
async function openSaved(context: MobileViewContext, item: ModuleSyncItem): Promise<void> {
  const queue = await passiveQueue();
  const saved = queue.responses.find((response) => response.id === item.clientId);
  // The response may have left the queue since the sheet drew its line; then nothing opens.
  if (!saved) return;
  await openPage(context, <MobileModuleGuard moduleId="Forms" builder={() => <FormFillPage formId={saved.form_id} saved={saved} />} />);
}

/** Opens a form from a notification, without a subject. */
export async function openForm(context: MobileViewContext, formId: number): Promise<void> {
  await openPage(context, <MobileModuleGuard moduleId="Forms" builder={() => <FormFillPage formId={formId} />} />);
}

export function formSync(): MobileSync {
  return {
    label: "forms.navigation.my_forms",
    icon: FORMS_GLYPH,
    items: async () => formSyncItems(await passiveQueue()),
    send: async () => {
      const queue = formQueue();
      try {
        await queue.restore();
        await queue.synchronize();
      } finally {
        // Runs after a failure too: the error still reaches the caller, and the flag ends up off
        // either way.
        queue.active = false;
      }
    },
    discard: async (_scope, formId) => (await passiveQueue()).discardForm(formId),
    resend: async (_scope, item) => {
      const queue = formQueue();
      try {
        await queue.restore();
        // An item without a client id restores the queue and retries nothing.
        if (item.clientId) await queue.retry(item.clientId);
      } finally {
        queue.active = false;
      }
    },
    open: (context, item) => void openSaved(context, item),
    dependencies: new Set<string>(),
  };
}
