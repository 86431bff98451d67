/** The mailbox module's id, as the server's "enabled_modules" names it. */
export const EMAIL_MODULE_ID = "OutlookEmail";
