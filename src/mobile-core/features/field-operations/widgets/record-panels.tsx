import { observer } from "mobx-react-lite";
import type { MobileEntry } from "@/mobile-core/app/modules/mobile-module";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { isJsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { openPage, usePageContext } from "@/mobile-core/shared/widgets/open-page";
import { RecordCard } from "@/mobile-core/shared/widgets/record-card";

/**
 * The module entry a panel opens, or null: the entry must be declared by a module that is
 * enabled for the user now. Reading availability makes an observing view follow it.
 */
export function panelEntry(panel: unknown): MobileEntry | null {
  if (!isJsonMap(panel) || !isJsonMap(panel.mobile)) return null;
  const id = panel.mobile.entry;
  if (typeof id !== "string") return null;
  const owner = MobileModules.owner(id);
  if (owner === null || !featureAvailability().enabled(owner)) return null;
  return MobileModules.entry(id);
}

/** The server's arguments for the entry's page, passed on unchanged; anything but an object is none. */
export function panelArguments(panel: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const mobile = isJsonMap(panel.mobile) ? panel.mobile : {};
  return isJsonMap(mobile.arguments) ? { ...mobile.arguments } : {};
}

export interface RecordPanelsProps {
  panels: unknown;
  /** Runs once each time a page opened from a panel has closed. */
  onChanged: () => void;
}

/** Links from a customer or visit into other modules, as the server lists them. */
export const RecordPanels = observer(function RecordPanels({ panels, onChanged }: RecordPanelsProps) {
  const t = useTranslate();
  const page = usePageContext();
  const shown = (Array.isArray(panels) ? panels : []).flatMap((panel: unknown) => {
    const entry = panelEntry(panel);
    return entry && isJsonMap(panel) ? [{ panel, entry }] : [];
  });
  if (shown.length === 0) return null;
  return (
    <div data-testid="record-panels" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {shown.map(({ panel, entry }, index) => {
        const title = typeof panel.title === "string" ? panel.title : "";
        const label = t.translate(entry.label);
        const open = async () => {
          await openPage(page, MobileModules.page(entry.id, panelArguments(panel)));
          onChanged();
        };
        return (
          <div key={`${entry.id}-${index}`} style={{ marginTop: 12 }}>
            <RecordCard
              title={title}
              subtitle={typeof panel.subtitle === "string" ? panel.subtitle : undefined}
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
