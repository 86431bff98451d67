import { createElement } from "react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { EMAIL_MODULE_ID } from "@/mobile-outlook-email/email-module-id";
import { LazyMailScreen } from "@/mobile-outlook-email/mail-screens";
import { configureOutlookEmailPush } from "@/mobile-outlook-email/mail-push";

// Not drawn on Today: these come with the later screens' icons.
const MailGlyph = laterGlyph(() => import("lucide-react/icons/mail"));

/** The mailbox: the "mail" entry of the Connect tab and what a tapped new-mail push opens. */
export function outlookEmailModule(): MobileModule {
  return defineMobileModule({
    id: EMAIL_MODULE_ID,
    languages: "packages/velmora_mobile_outlook_email/lib/languages",
    entries: [
      {
        id: "mail",
        label: "core.mobile.modules.mail",
        permissions: new Set<string>(),
        icon: MailGlyph,
        tab: "connect",
        section: WorkSection.records,
        listDetail: true,
        builder: () => createElement(LazyMailScreen),
      },
    ],
    // Nothing is queued, but the saved folders, first pages and opened messages are worth
    // showing without a connection, so the entry stays when capabilities come from the cache.
    readsOffline: true,
    configurePush: configureOutlookEmailPush,
  });
}
