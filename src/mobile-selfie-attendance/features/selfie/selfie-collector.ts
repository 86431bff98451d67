import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import {
  AttendanceEvidenceDeclined,
  type AttendanceEvidenceRequest,
  type EvidenceCollector,
  type EvidenceData,
} from "@/mobile-core/features/attendance/evidence/attendance-evidence";
import { selfieApi } from "@/mobile-selfie-attendance/features/selfie/data/selfie-api";
import { SelfieDecision, SelfieReviewSheet } from "@/mobile-selfie-attendance/features/selfie/screens/selfie-review-sheet";
import { permissions } from "@/platform/permissions";
import { PickerError, pickers } from "@/platform/pickers";
import { tempFiles } from "@/platform/temp-files";

const MAX_WIDTH = 1280;
const QUALITY = 85;

function cameraDenied(): Error {
  return apiError(ApiFailure.validation, "selfieattendance.mobile.camera_denied", "Allow camera access in Settings to take your attendance selfie.");
}

/** One photo from the camera; null when the employee left the camera without one. */
async function takePhoto(): Promise<string | null> {
  const access = permissions();
  if ((await access.status("camera")) !== "granted" && (await access.request("camera")) !== "granted") throw cameraDenied();
  try {
    const picked = await pickers().pickImage({ source: "camera", direction: "front", maxWidth: MAX_WIDTH, quality: QUALITY, requestFullMetadata: false });
    return picked?.path ?? null;
  } catch (error) {
    if (error instanceof PickerError) throw cameraDenied();
    throw error;
  }
}

async function discard(path: string): Promise<void> {
  await tempFiles()
    .remove(path)
    .catch(() => undefined);
}

/**
 * The "selfie" evidence: take a photo, let the employee review it (retake or use), upload it.
 * The request's required flag is not consulted; the evidence registry decides what a failure means.
 */
export function selfieCollector(): EvidenceCollector {
  return async (_request: AttendanceEvidenceRequest): Promise<EvidenceData> => {
    for (;;) {
      const photo = await takePhoto();
      if (photo === null) throw new AttendanceEvidenceDeclined("selfie");
      try {
        const decision = await SelfieReviewSheet.show(photo);
        if (decision === SelfieDecision.retake) continue;
        if (decision !== SelfieDecision.use) throw new AttendanceEvidenceDeclined("selfie");
        return { evidence_id: await selfieApi().capture(photo) };
      } finally {
        await discard(photo);
      }
    }
  };
}
