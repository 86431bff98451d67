/** The tracking paths, relative to the API base. */
export const TrackingRoutes = {
  status: "field/tracking/status",
  authorizations: "field/tracking/authorizations",
  revoke: "field/tracking/authorizations/revoke",
  uploadTokens: "field/tracking/upload-tokens",
} as const;
