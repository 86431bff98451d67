import type { UserStatusModel } from "@/mobile-core/features/presence/models/user-status-model";
import { statusCodeLabel } from "@/mobile-core/kit/widgets/status-chip";

/** The one-line status text: the status label, then " · " and the message when there is one. */
export function statusLine(model: UserStatusModel | null | undefined): string {
  const code = model?.status ? model.status : "offline";
  const label = statusCodeLabel("core", code);
  const message = model?.message ?? "";
  return message !== "" ? `${label} · ${message}` : label;
}
