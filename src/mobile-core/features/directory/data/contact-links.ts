/** The shape of an address the app accepts: no "@" or blank around the one "@", and a dot after it. */
export const EMAIL_ADDRESS = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether a text is one e-mail address. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}

/**
 * A "mailto:" link for an address from the server, or null. The server's value never reaches
 * the link raw: "?" or "&" in it would add headers (cc, bcc, body) of the sender's choosing, so
 * only a valid address is offered, percent-encoded (the "@" kept readable).
 */
export function mailtoLink(value: string | null | undefined): string | null {
  const address = (value ?? "").trim();
  if (!isEmailAddress(address)) return null;
  return `mailto:${encodeURIComponent(address).replace(/%40/g, "@")}`;
}

/**
 * A "tel:" link for a number from the server, or null. Only a leading "+" and digits are kept,
 * so a crafted value cannot carry dialler codes ("*", "#", ",", ";") or parameters.
 */
export function telLink(value: string | null | undefined): string | null {
  const compact = (value ?? "").replace(/\s+/g, "");
  const digits = compact.replace(/\D/g, "");
  if (digits === "") return null;
  return `tel:${compact.startsWith("+") ? "+" : ""}${digits}`;
}
