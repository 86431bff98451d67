import { ApiClient, type ApiClientProviders } from "@/mobile-core/engine/network/api-client";

export type DemoAccountName = "amara" | "jonas" | "priya" | "tomasz";

/** The bearer tokens of the demo accounts (the demo server's accounts fixture). */
export const DemoTokens: Readonly<Record<DemoAccountName, string>> = {
  /** User 1, who records visits and leads the team. */
  amara: "demo-token-amara-8f3c2a91",
  jonas: "demo-token-jonas-4d71e0b5",
  priya: "demo-token-priya-2b9e77c4",
  tomasz: "demo-token-tomasz-61d0f3a8",
};

/**
 * An API client for a running demo server (`startDemoServer(...)`, or any `{ url }` root) that
 * sends as the demo account, with no app version header to answer.
 */
export function signedInClient(
  server: { readonly url: string },
  account: DemoAccountName = "amara",
  providers: Omit<ApiClientProviders, "tokenProvider"> = {},
): ApiClient {
  return new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => DemoTokens[account], versionProvider: async () => null, ...providers });
}
