import { useState } from "react";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { EMAIL_MODULE_ID } from "@/mobile-outlook-email/email-module-id";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { InboxStore } from "@/mobile-outlook-email/features/email/stores/inbox/inbox-store";
import { MailScreen } from "@/mobile-outlook-email/features/email/screens/mail-screen";
import { MessageDetailScreen } from "@/mobile-outlook-email/features/email/screens/message/message-detail-screen";

/** The mailbox opened from a push: its own page bar above the mail screen, in a list/detail host. */
export function MailboxPage() {
  const tr = useTranslate();
  return (
    <MobileModuleGuard
      moduleId={EMAIL_MODULE_ID}
      builder={() => (
        <ListDetailHost>
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="mailbox-page">
            <HrPageBar title={tr.translateOr("core.mobile.modules.mail", "Mail")} />
            <div style={{ flex: 1, minHeight: 0 }}>
              <MailScreen />
            </div>
          </div>
        </ListDetailHost>
      )}
    />
  );
}

/** A message a push named, with an inbox store of its own that has no folders and no list. */
export function PushedMessagePage({ json }: { json: JsonMap }) {
  const [message] = useState(() => MailMessage.fromJson(json));
  const [store] = useState(() => new InboxStore());
  return <MessageDetailScreen message={message} inboxStore={store} />;
}
