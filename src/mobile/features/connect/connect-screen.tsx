import { type ReactNode, useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import type { MobileEntry } from "@/mobile-core/app/modules/mobile-module";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { MobileModules } from "@/mobile-core/app/services/mobile-services";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ContactsScreen } from "@/mobile-core/features/directory/screens/contacts-screen";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { FillTabBar, fillTabBarHeight } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { rememberConnectPlace } from "@/mobile/app/navigation/shell-place";
import { shellText } from "@/mobile/app/shell-text";
import { connectEntries, connectTabsKey } from "@/mobile/features/connect/connect-entries";
import "@/mobile/features/connect/connect.css";

const EMBEDDED: Readonly<Record<string, unknown>> = Object.freeze({ embedded: true });
const PEOPLE = "people";

interface ConnectTabsProps {
  entries: readonly MobileEntry[];
  registry: ModuleRegistry;
  /** The tab to show first (an entry id, or "people"); the first tab when absent or unknown. */
  initialTab?: string | null;
}

/**
 * One set of Connect tabs. A body is built the first time its tab is shown and then stays
 * mounted (hidden while another tab is in front), so a chat list or a feed keeps its state
 * and scroll position.
 */
function ConnectTabs({ entries, registry, initialTab = null }: ConnectTabsProps) {
  const t = useTranslate();
  const ids = [...entries.map((entry) => entry.id), PEOPLE];
  const [selected, setSelected] = useState(() => Math.max(0, initialTab === null ? 0 : ids.indexOf(initialTab)));
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const selectedId = ids[selected] ?? PEOPLE;
  // The page and its tab are named in the address while it is open, so a reload comes back here.
  useEffect(() => rememberConnectPlace(selectedId), [selectedId]);
  useEffect(() => () => rememberConnectPlace(null), []);
  const labels = [...entries.map((entry) => shellText(t, entry.label, entry.label)), shellText(t, "core.mobile.connect.people", "People")];
  const select = (index: number) => {
    setSelected(index);
    setVisited((old) => (old.has(index) ? old : new Set([...old, index])));
  };
  const bodies: { id: string; build: () => ReactNode }[] = [
    ...entries.map((entry) => ({ id: entry.id, build: () => registry.page(entry.id, EMBEDDED) })),
    { id: PEOPLE, build: () => <ContactsScreen embedded /> },
  ];
  return (
    <div className="hr-connect" data-testid="connect-screen">
      <HrPageBar
        title={shellText(t, "core.mobile.ui.connect_b65463", "Connect")}
        bottom={<FillTabBar labels={labels} selectedIndex={selected} onSelect={select} />}
        bottomHeight={fillTabBarHeight}
      />
      <div className="hr-connect__bodies">
        {bodies.map((body, index) =>
          visited.has(index) ? (
            <div key={body.id} className="hr-connect__body" role="tabpanel" hidden={index !== selected} data-testid={`connect-body-${body.id}`}>
              {body.build()}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

/**
 * The Connect page: the communication modules' screens as tabs, with the colleague directory
 * last. Switching a module on or off makes the tabs anew with the first one selected.
 */
export const ConnectScreen = observer(function ConnectScreen({ registry = MobileModules, initialTab = null }: { registry?: ModuleRegistry; initialTab?: string | null }) {
  const entries = connectEntries(registry);
  return <ConnectTabs key={connectTabsKey(entries)} entries={entries} registry={registry} initialTab={initialTab} />;
});
