import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { documentsApi } from "@/mobile-documents/features/documents/data/documents-api";

/**
 * Whether HR awaits a document of the signed-in user. The answer counts only while the same
 * session and the same capability store (the same user) are in place after the request; a
 * failure reaches the caller, which keeps its previous answer.
 */
export async function documentsOutstandingProbe(): Promise<boolean> {
  const availability = featureAvailability();
  const token = sessionToken().token;
  if (token === "" || !availability.enabled("Documents")) return false;
  const types = await documentsApi().getDocumentTypes();
  const same = sessionToken().token === token && featureAvailability() === availability && availability.enabled("Documents");
  return same && types.some((type) => type.awaitedByHr);
}
