/** The documents module's routes under the API base. */
export const DocumentsRoutes = {
  getDocumentTypes: "documents/mine",
  uploadDocument: "documents",
} as const;
