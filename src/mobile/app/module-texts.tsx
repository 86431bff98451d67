import { useEffect, useState, type ReactNode } from "react";
import {
  defineMobileModule,
  type ApprovalRecordOpener,
  type MobileEntry,
  type MobileModule,
  type MobileSync,
} from "@/mobile-core/app/modules/mobile-module";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { openLanguageFolder, reopenLanguageFolder } from "@/mobile-core/base/localization/language-files";
import { useAppLocalizations } from "@/mobile-core/base/localization/localization-scope";
import { DetailSkeleton, ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";

/** What stands in for a module's screen while its texts arrive. */
type Placeholder = "list" | "detail";

/**
 * Draws a module's screen once the app's texts hold the module's language folder, so its first
 * frame never shows a raw key; until then the same skeleton as a screen whose code is on its way.
 * Files that did not arrive (offline) show the page's retry, which asks for them anew; on a page
 * of its own (`page`) with a bar that keeps the way back, as the screen's own bar is not drawn.
 */
export function ModuleTexts({
  folder,
  placeholder,
  page = false,
  children,
}: {
  folder: string;
  placeholder: Placeholder;
  page?: boolean;
  children: ReactNode;
}) {
  const texts = useAppLocalizations();
  const [retrying, setRetrying] = useState(false);
  const ready = texts === null || texts.holdsFolder(folder);
  const missing = texts?.missesFolder(folder) === true;
  useEffect(() => {
    if (!ready && !missing) void openLanguageFolder(folder);
  }, [folder, ready, missing]);
  if (ready) return children;
  if (missing && !retrying) {
    const retry = () => {
      setRetrying(true);
      void reopenLanguageFolder(folder).finally(() => setRetrying(false));
    };
    return (
      <div data-testid="module-texts-failed">
        {page && <HrPageBar title="" />}
        <RequestErrorView
          messageKey="core.mobile.ui.screen_not_loaded"
          message="This page could not be loaded. Check your connection and try again."
          onRetry={retry}
        />
      </div>
    );
  }
  return placeholder === "list" ? <ListSkeleton /> : <DetailSkeleton />;
}

function gated(folder: string, placeholder: Placeholder, screen: () => ReactNode, page = false): ReactNode {
  // Asked for at once, so the files are on their way before the placeholder has drawn.
  void openLanguageFolder(folder);
  return (
    <ModuleTexts folder={folder} placeholder={placeholder} page={page}>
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
    approvalRecords.set(type, { ...opener, open: (recordId) => gated(folder, "detail", () => opener.open(recordId), true) });
  }
  return defineMobileModule({
    ...module,
    entries: module.entries.map((entry) => withLabelTexts(folder, {
      ...entry,
      builder: (args) => gated(folder, entry.listDetail ? "list" : "detail", () => entry.builder(args), true),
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
