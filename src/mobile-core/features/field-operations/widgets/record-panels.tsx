import { observer } from "mobx-react-lite";
import type { MobileEntry } from "@/mobile-core/app/modules/mobile-module";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import type { RecordPanel } from "@/mobile-core/features/field-operations/models/record-panel";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";

/**
 * The module entry a panel opens, or null: the entry must be declared by a module that is
 * enabled for the user now. Reading availability makes an observing view follow it.
 */
export function panelEntry(panel: RecordPanel): MobileEntry | null {
  const owner = MobileModules.owner(panel.entryId);
  if (owner === null || !featureAvailability().enabled(owner)) return null;
  return MobileModules.entry(panel.entryId);
}

export interface RecordPanelsProps {
  panels: readonly RecordPanel[];
  /** Runs once each time a page opened from a panel has closed. */
  onChanged: () => void;
}

/** Links from a customer or visit into other modules, as the server lists them. */
export const RecordPanels = observer(function RecordPanels({ panels, onChanged }: RecordPanelsProps) {
  const t = useTranslate();
  const page = usePageContext();
  const shown = panels.flatMap((panel) => {
    const entry = panelEntry(panel);
    return entry ? [{ panel, entry }] : [];
  });
  if (shown.length === 0) return null;
  return (
    <div data-testid="record-panels" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {shown.map(({ panel, entry }, index) => {
        const title = panel.title;
        const label = t.translate(entry.label);
        const open = async () => {
          await openPage(page, MobileModules.page(entry.id, { ...panel.arguments }));
          onChanged();
        };
        return (
          <div key={`${entry.id}-${index}`} style={{ marginTop: 12 }}>
            <RecordCard
              title={title}
              subtitle={panel.subtitle ?? undefined}
              meta={label === title ? undefined : label}
              icon={entry.icon}
              onTap={() => void open()}
            />
          </div>
        );
      })}
    </div>
  );
});
