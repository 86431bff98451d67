import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";

/** A short success message in place of the snack bar being shown; without a host nothing happens. */
export function showSuccessSnackbar(host: OverlayHost | null, text: string): void {
  host?.showSnackbar({ text });
}
