/** The module entry whose action Today's bar draws (when its module is on). */
export const TODAY_BAR_ENTRY = "notes";
