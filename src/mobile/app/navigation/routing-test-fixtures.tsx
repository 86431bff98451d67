import { isValidElement, type ReactElement } from "react";
import { observable, runInAction } from "mobx";
import { Box } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileEntry, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";
import { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import type { PageContext } from "@/mobile-core/kit/widgets/open-page";

/** An entry of a test module; its page is a paragraph naming the entry. */
export function testEntry(id: string, fields: Partial<Omit<MobileEntry, "id">> = {}): MobileEntry {
  return {
    id,
    listDetail: false,
    label: `${id}.title`,
    permissions: new Set(),
    icon: Box,
    tab: "work",
    section: WorkSection.records,
    builder: () => <p>{`page of ${id}`}</p>,
    ...fields,
  };
}

/** A registry whose enabled switch is the given capabilities store, filled with the modules. */
export function testRegistry(modules: readonly MobileModule[]): { registry: ModuleRegistry; store: FeatureAvailabilityStore } {
  let store: FeatureAvailabilityStore | null = null;
  const registry = new ModuleRegistry((id) => store?.enabled(id) ?? false);
  for (const module of modules) registry.register(module);
  store = new FeatureAvailabilityStore({ registry });
  replaceFeatureAvailability(store);
  return { registry, store };
}

/** What the server's capabilities would grant: ready, with these modules and permissions. */
export function grant(store: FeatureAvailabilityStore, modules: readonly string[], permissions: readonly string[] = []): void {
  runInAction(() => {
    store.enabledModules = observable.set(modules);
    store.permissions.replace(permissions);
    store.ready = true;
  });
}

/** A root navigator with one page, and the page context of a view on it. */
export function rootContext(): { ctx: PageContext; navigator: NavigatorModel } {
  const navigator = new NavigatorModel(<div />);
  return { ctx: { navigator, root: navigator, paneHost: null }, navigator };
}

/** The element on top of the navigator, with the readable-width wrapper taken off. */
export function topPage(navigator: NavigatorModel): ReactElement {
  const element = navigator.snapshot().at(-1)?.element;
  if (!isValidElement(element)) throw new Error("nothing was pushed");
  const props = element.props as { children?: unknown };
  return isValidElement(props.children) && navigator.depth > 1 && typeof element.type === "function" && element.type.name === "ReadablePage"
    ? props.children
    : element;
}

/** The screen an element shows; one loaded on demand is fetched and unwrapped first. */
export async function screenOf(element: ReactElement): Promise<unknown> {
  const type = element.type as { load?: () => Promise<unknown> };
  return typeof type.load === "function" ? type.load() : element.type;
}

export { defineMobileModule };
