import { useEffect, type ReactNode } from "react";
import {
  defineMobileModule,
  type ApprovalRecordOpener,
  type MobileEntry,
  type MobileModule,
  type MobileSync,
} from "@/mobile-core/app/modules/mobile-module";
import { openLanguageFolder } from "@/mobile-core/shared/localization/language-files";
import { useAppLocalizations } from "@/mobile-core/shared/localization/localization-scope";
import { DetailSkeleton, ListSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";

/** What stands in for a module's screen while its texts arrive. */
type Placeholder = "list" | "detail";

/**
 * Draws a module's screen once the app's texts hold the module's language folder, so its first
 * frame never shows a raw key; until then the same skeleton as a screen whose code is on its way.
 */
export function ModuleTexts({ folder, placeholder, children }: { folder: string; placeholder: Placeholder; children: ReactNode }) {
  const texts = useAppLocalizations();
  const ready = texts === null || texts.languageFolders.includes(folder);
  useEffect(() => {
    if (!ready) void openLanguageFolder(folder);
  }, [folder, ready]);
  if (ready) return children;
  return placeholder === "list" ? <ListSkeleton /> : <DetailSkeleton />;
}

function gated(folder: string, placeholder: Placeholder, screen: () => ReactNode): ReactNode {
  // Asked for at once, so the files are on their way before the placeholder has drawn.
  void openLanguageFolder(folder);
  return (
    <ModuleTexts folder={folder} placeholder={placeholder}>
      {screen()}
    </ModuleTexts>
  );
}

/**
 * An entry whose title the shell draws (a Work tile, a Connect tab, a Today action) asks for the
 * folder as the title is read: the title is one of the module's keys.
 */
function withLabelTexts(folder: string, entry: MobileEntry): MobileEntry {
  const { label } = entry;
  return Object.defineProperty({ ...entry }, "label", {
    enumerable: true,
    get: () => {
      void openLanguageFolder(folder);
      return label;
    },
  });
}

function withSyncTexts(folder: string, sync: MobileSync): MobileSync {
  const { open } = sync;
  return {
    ...sync,
    // The sheet draws a module's line from these: its title is one of the module's keys.
    items: (scope) => {
      void openLanguageFolder(folder, "idle");
      return sync.items(scope);
    },
    open:
      open &&
      ((context, item) => {
        void openLanguageFolder(folder).then(() => open(context, item));
      }),
  };
}

/**
 * The module as the shell registers it: each way in which the module draws (its entries, approval
 * records, field tabs, sync lines, a restored launch screen, an opened notification) first asks
 * for its language folder. A module that runs on its own (a started runtime, push handlers) or
 * counts its sync line asks for it too, to load once the app is quiet. Nothing else changes.
 */
export function withModuleTexts(module: MobileModule): MobileModule {
  const folder = module.languages;
  if (folder === undefined || folder === "") return module;
  const { start, configurePush, restoreLaunch, openNotification, sync } = module;
  const approvalRecords = new Map<string, ApprovalRecordOpener>();
  for (const [type, opener] of module.approvalRecords) {
    approvalRecords.set(type, { ...opener, open: (recordId) => gated(folder, "detail", () => opener.open(recordId)) });
  }
  return defineMobileModule({
    ...module,
    entries: module.entries.map((entry) => withLabelTexts(folder, {
      ...entry,
      builder: (args) => gated(folder, entry.listDetail ? "list" : "detail", () => entry.builder(args)),
    })),
    approvalRecords,
    fieldWorkTabs: module.fieldWorkTabs.map((tab) => ({
      ...tab,
      builder: (context, store, search) => gated(folder, "list", () => tab.builder(context, store, search)),
    })),
    fieldTeamTabs: module.fieldTeamTabs.map((tab) => ({
      ...tab,
      builder: (context, row, list) => gated(folder, "list", () => tab.builder(context, row, list)),
    })),
    sync: sync && withSyncTexts(folder, sync),
    start:
      start &&
      (() => {
        void openLanguageFolder(folder, "idle");
        return start();
      }),
    configurePush:
      configurePush &&
      ((service) => {
        void openLanguageFolder(folder, "idle");
        configurePush(service);
      }),
    restoreLaunch:
      restoreLaunch &&
      (async () => {
        await openLanguageFolder(folder);
        return restoreLaunch();
      }),
    openNotification:
      openNotification &&
      (async (context, kind, recordId) => {
        await openLanguageFolder(folder);
        await openNotification(context, kind, recordId);
      }),
  });
}
