import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { EMAIL_MODULE_ID } from "@/mobile-outlook-email/email-module-id";
import { LazyMailPushPage, LazyPushedMessagePage } from "@/mobile-outlook-email/mail-screens";

/** The message id a "new_email" push names, in its text form; "" when it names none. */
export function mailIdOf(data: Readonly<Record<string, unknown>>): string {
  const value = data.mail_id;
  return value === undefined || value === null ? "" : valueText(value);
}

/** Opens what a tapped mail push names, only for the session that got it. */
export class MailPushNavigation {
  async featureAvailable(): Promise<boolean> {
    const token = sessionToken().token;
    if (token === "") return false;
    const availability = featureAvailability();
    if (!availability.ready) await availability.load();
    return sessionToken().token === token && featureAvailability() === availability && availability.enabled(EMAIL_MODULE_ID);
  }

  readonly navigateToMailScreen = async (): Promise<void> => {
    if (!(await this.featureAvailable())) return;
    const navigator = navKey();
    if (navigator === null) return;
    void openPage({ navigator, root: navigator, paneHost: null }, <LazyMailPushPage />, { wide: true });
  };

  readonly navigateToMailMessage = async (data: Readonly<Record<string, unknown>>): Promise<void> => {
    const token = sessionToken().token;
    if (!(await this.featureAvailable())) return;
    const id = mailIdOf(data);
    if (id === "") {
      await this.navigateToMailScreen();
      return;
    }
    let json: JsonMap | null = null;
    try {
      const { emailApi } = await import("@/mobile-outlook-email/features/email/data/email-api");
      json = await emailApi().getMessage(id);
    } catch (error) {
      ErrorReporter.report(error);
    }
    if (sessionToken().token !== token || !featureAvailability().enabled(EMAIL_MODULE_ID)) return;
    if (json === null) {
      await this.navigateToMailScreen();
      return;
    }
    // Parsed before the page opens, so a message that does not read opens nothing and the
    // navigation queue reports the error.
    const { MailMessage } = await import("@/mobile-outlook-email/features/email/models/mail-message");
    MailMessage.fromJson(json);
    const navigator = navKey();
    if (navigator === null) return;
    void openPage({ navigator, root: navigator, paneHost: null }, <LazyPushedMessagePage json={json} />, { wide: true });
  };
}

const navigation = new MailPushNavigation();

/** What a tapped "new_email" push opens: its message, else the mailbox (see `configureOutlookEmailPush`). */
export function openMailFromPush(data: Readonly<Record<string, unknown>>): Promise<void> {
  return navigation.navigateToMailMessage(data);
}

/** What a tapped "new_email_digest" push opens: the mailbox. */
export function openMailboxFromPush(): Promise<void> {
  return navigation.navigateToMailScreen();
}
