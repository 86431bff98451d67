/** The legal-information link of this build; empty, so no legal link is offered. */
const LEGAL_LINK = "";

/** A configured link, only when it is an https address with a host. */
export function parseLegalUri(text: string): URL | null {
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return null;
  }
  return uri.protocol === "https:" && uri.hostname !== "" ? uri : null;
}

/** The app's display name and legal link. */
export const AppConfig = {
  appName: "Velmora HR",
  get legalUri(): URL | null {
    return parseLegalUri(LEGAL_LINK);
  },
} as const;
