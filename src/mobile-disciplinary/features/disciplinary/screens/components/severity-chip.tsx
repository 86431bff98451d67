import { AlertTriangle } from "lucide-react";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { StatusChip, type StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import { disciplinaryLabel } from "@/mobile-disciplinary/features/disciplinary/screens/components/disciplinary-label";

/** The tone of a severity; codes are compared exactly. */
export function severityTone(code: string): StatusTone {
  switch (code) {
    case "low":
      return "info";
    case "medium":
      return "warning";
    case "high":
    case "critical":
      return "danger";
    default:
      return "muted";
  }
}

/** A dense chip of a warning's severity; a critical one carries the alert icon. */
export function SeverityChip({ code, t }: { code: string; t: Translate }) {
  return <StatusChip label={disciplinaryLabel(t, code)} tone={severityTone(code)} icon={code === "critical" ? AlertTriangle : undefined} dense group="disciplinaryactions" />;
}
