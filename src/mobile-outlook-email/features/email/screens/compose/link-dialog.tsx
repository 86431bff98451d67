/*
 * Asks for a link and returns it in a form the mail markup can read. The dialog runs its two
 * fields through one function on every render, and the result both enables the confirm button and
 * becomes the answer. Cancelling answers null.
 */
import { useState } from "react";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { MailMarkup } from "@/mobile-outlook-email/features/email/models/mail-markup";

export interface LinkChoice {
  label: string;
  address: string;
}

/**
 * The address and label the dialog hands back. The markup only knows lower-case schemes and a
 * label without "]" or line breaks; anything else would go out as plain text, so the scheme is
 * lower-cased and those characters of the label become spaces.
 */
export function linkChoice(labelText: string, addressText: string): LinkChoice | null {
  // MailMarkup decides what counts as an address; a null from it makes the whole choice null,
  // whatever the label says.
  const address = MailMarkup.address(addressText);
  if (address === null) return null;
  const scheme = /^(https?:\/\/|mailto:)/i.exec(address);
  // Only the matched prefix changes, because the rest of an address can depend on case.
  // "MAILTO:Team" matches seven characters and becomes "mailto:" plus "Team". An address without
  // one of these prefixes passes as it is.
  const normalised = scheme ? scheme[0].toLowerCase() + address.slice(scheme[0].length) : address;
  // A blank label falls back to the address as typed, before the scheme is lower-cased. Each
  // replaced character becomes its own space, so "a]b" turns into "a b".
  const label = (labelText.trim() || addressText.trim()).replace(/[\]\r\n]/g, " ");
  return { label, address: normalised };
}

function LinkDialog({ text, close }: { text: string; close: (result: LinkChoice | null) => void }) {
  const tr = useTranslate();
  // The selected text is only the starting value; later typing belongs to the dialog.
  const [label, setLabel] = useState(text);
  const [address, setAddress] = useState("");
  // Null as long as the address is not accepted, which keeps the confirm button disabled, so
  // confirming hands back a complete link.
  const choice = linkChoice(label, address);
  return (
    <div className="hr-dialog" role="dialog" aria-label={tr.translateOr("outlookemail.mobile.format.link", "Link")} data-testid="link-dialog">
      <h2 className="hr-dialog__title">{tr.translateOr("outlookemail.mobile.format.link", "Link")}</h2>
      <label className="mail-dialog-field">
        <span>{tr.translateOr("outlookemail.mobile.format.link_address", "Address")}</span>
        <input type="url" autoFocus value={address} onChange={(e) => setAddress(e.target.value)} />
      </label>
      <label className="mail-dialog-field">
        <span>{tr.translateOr("outlookemail.mobile.format.link_text", "Text")}</span>
        <input type="text" value={label} onChange={(e) => setLabel(e.target.value)} />
      </label>
      <div className="hr-dialog__actions" style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <button type="button" className="hr-text-button" onClick={() => close(null)}>
          {tr.translateOr("core.common.cancel", "Cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled" disabled={choice === null} onClick={() => close(choice)}>
          {tr.translateOr("outlookemail.mobile.format.add_link", "Add link")}
        </button>
      </div>
    </div>
  );
}

/** Asks for a link's address and text; null when cancelled. */
export function showLinkDialog(host: OverlayHost | null, text: string): Promise<LinkChoice | null> {
  // Without a host nothing can be shown, and the caller gets the same answer as for a cancel.
  if (!host) return Promise.resolve(null);
  return host.show<LinkChoice | null>("dialog", (close) => <LinkDialog text={text} close={close} />, null);
}
