import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AppealDetailScreen } from "@/mobile-disciplinary/features/disciplinary/screens/appeal-detail-screen";
import { WarningDetailScreen } from "@/mobile-disciplinary/features/disciplinary/screens/warning-detail-screen";
import { DisciplinaryStore } from "@/mobile-disciplinary/features/disciplinary/stores/disciplinary-store";

/** A warning or an appeal opened from a notification, on a store of its own that loads no list. */
export function DisciplinaryDetailPage({ kind, recordId }: { kind: "warning" | "appeal"; recordId: number }) {
  const store = useOwnedStore(() => new DisciplinaryStore());
  return kind === "warning" ? <WarningDetailScreen warningId={recordId} store={store} /> : <AppealDetailScreen appealId={recordId} store={store} />;
}
