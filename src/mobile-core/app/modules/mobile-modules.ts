import { createElement, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import type {
  ApprovalRecordOpener,
  FieldCommandHandler,
  FieldTeamTab,
  FieldWorkTab,
  MobileEntry,
  MobileModule,
} from "@/mobile-core/app/modules/mobile-module";
import { sharesPermission } from "@/mobile-core/app/modules/mobile-module";
import { ModuleUnavailable } from "@/mobile-core/app/modules/module-unavailable";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";

const EMPTY_ARGS: Readonly<Record<string, unknown>> = Object.freeze({});

interface ModulePageProps {
  readonly registry: ModuleRegistry;
  readonly entryId: string;
  readonly args: Readonly<Record<string, unknown>>;
}

// Re-renders with feature availability, so a page whose module is switched off while it is
// shown turns into the unavailable page without being reopened (and back again).
const _ModulePage = observer(function ModulePage({ registry, entryId, args }: ModulePageProps): ReactNode {
  const owner = registry.owner(entryId);
  const entry = registry.entry(entryId);
  if (owner === null || entry === null || !registry.isEnabled(owner)) {
    return createElement(ModuleUnavailable, { embedded: args.embedded === true });
  }
  return entry.builder(args);
});

/**
 * A registry of feature modules in registration order. The app uses the one behind
 * `MobileModules` (app services); tests make their own so that each case starts empty.
 */
export class ModuleRegistry {
  private readonly _modules = new Map<string, MobileModule>();

  /** `enabled` is the feature-availability switch the enabled-only lookups obey. */
  constructor(private readonly enabled: (moduleId: string) => boolean) {}

  /** Whether feature availability switches the module on right now. */
  isEnabled(moduleId: string): boolean {
    return this.enabled(moduleId);
  }

  /** Adds a module; a second module with the same id is refused and the first one kept. */
  register(module: MobileModule): void {
    if (this._modules.has(module.id)) throw new Error(`Duplicate mobile module: ${module.id}`);
    this._modules.set(module.id, module);
  }

  all(): readonly MobileModule[] {
    return [...this._modules.values()];
  }

  ids(): ReadonlySet<string> {
    return new Set(this._modules.keys());
  }

  /** The first entry with that id, modules in registration order and entries in their order. */
  entry(entryId: string): MobileEntry | null {
    for (const module of this._modules.values()) {
      const found = module.entries.find((entry) => entry.id === entryId);
      if (found) return found;
    }
    return null;
  }

  /** The id of the first module that offers an entry with that id. */
  owner(entryId: string): string | null {
    for (const module of this._modules.values()) {
      if (module.entries.some((entry) => entry.id === entryId)) return module.id;
    }
    return null;
  }

  /** The entry's page; it shows the unavailable page while its module is not enabled. */
  page(entryId: string, args: Readonly<Record<string, unknown>> = EMPTY_ARGS): ReactNode {
    return createElement(_ModulePage, { registry: this, entryId, args });
  }

  /** The entry's page, inside the list/detail host when any entry of that id asks for it. */
  destination(entryId: string): ReactNode {
    const page = this.page(entryId);
    const listDetail = this.all().some((module) =>
      module.entries.some((entry) => entry.id === entryId && entry.listDetail),
    );
    return listDetail ? createElement(ListDetailHost, null, page) : page;
  }

  /**
   * Registered, enabled, and every dependency available in turn. A module met again on the
   * way down is unavailable, which makes every module on a dependency cycle unavailable.
   */
  available(id: string, enabled: ReadonlySet<string>, visited: ReadonlySet<string> = new Set()): boolean {
    const module = this._modules.get(id);
    if (!module || !enabled.has(id) || visited.has(id)) return false;
    const path = new Set(visited).add(id);
    return module.dependencies.every((dependency) => this.available(dependency, enabled, path));
  }

  worksOffline(id: string): boolean {
    const module = this._modules.get(id);
    return module !== undefined && (module.queuesOffline || module.readsOffline);
  }

  /** The permissions kept from the device cache by the modules that work offline. */
  offlinePermissions(): Set<string> {
    const result = new Set<string>();
    for (const module of this._modules.values()) {
      if (!module.queuesOffline && !module.readsOffline) continue;
      for (const permission of module.offlinePermissions) result.add(permission);
    }
    return result;
  }

  /**
   * Modules with a sync adapter, each after the adapters it depends on (depth-first post-order,
   * registration order otherwise). Enabled or not: the sync store skips disabled ones itself.
   */
  sendOrder(): MobileModule[] {
    const result: MobileModule[] = [];
    const add = (module: MobileModule, path: ReadonlySet<string>): void => {
      if (result.includes(module) || path.has(module.id)) return;
      const next = new Set(path).add(module.id);
      for (const dependencyId of module.sync?.dependencies ?? []) {
        const dependency = this._modules.get(dependencyId);
        if (dependency?.sync) add(dependency, next);
      }
      result.push(module);
    };
    for (const module of this._modules.values()) if (module.sync) add(module, new Set());
    return result;
  }

  /** The first handler for the action among all registered modules, enabled or not. */
  fieldCommand(action: string): FieldCommandHandler | null {
    for (const module of this._modules.values()) {
      const handler = module.fieldCommands.get(action);
      if (handler) return handler;
    }
    return null;
  }

  /** The first opener for the record type among the enabled modules. */
  approvalRecord(type: string): ApprovalRecordOpener | null {
    for (const module of this.enabledModules()) {
      const opener = module.approvalRecords.get(type);
      if (opener) return opener;
    }
    return null;
  }

  /** Field work tabs of the enabled modules that the user may see (an empty set: everyone). */
  fieldWorkTabs(permissions: ReadonlySet<string>): FieldWorkTab[] {
    return this.enabledModules().flatMap((module) =>
      module.fieldWorkTabs.filter((tab) => sharesPermission(tab.permissions, permissions, true)),
    );
  }

  /** Field team tabs of the enabled modules whose permissions the user shares. */
  fieldTeamTabs(permissions: ReadonlySet<string>): FieldTeamTab[] {
    // No module defines a team tab without permissions; such a tab stays hidden.
    return this.enabledModules().flatMap((module) =>
      module.fieldTeamTabs.filter((tab) => sharesPermission(tab.permissions, permissions, false)),
    );
  }

  private enabledModules(): MobileModule[] {
    return this.all().filter((module) => this.isEnabled(module.id));
  }
}

