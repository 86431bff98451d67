import { makeObservable, computed } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import type { FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";

/** The text of a failed team load: the server's message, else a general one (unexpected errors are reported). */
export function teamLoadMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
  return AppLocalizations.translateCurrent("core.mobile.field.team.load_failed", "Unable to load your team\u2019s field work. Try again.");
}

// The module contract names this as the list a module's field team tab is given; the contract sits below the features and
// cannot import it.
declare module "@/mobile-core/app/modules/mobile-module" {
  interface MobileContractParts {
    fieldTeamList: FieldTeamList;
  }
}

/**
 * One paged team list (visits, customers or a module's resource), 25 records a page. Each page
 * asks with the store's query of that moment; a refresh supersedes every earlier load.
 */
export class FieldTeamList {
  readonly collection: PagedCollection<FieldRecord>;

  constructor(fetch: (page: number) => Promise<ApiPage<FieldRecord>>) {
    this.collection = new PagedCollection<FieldRecord>((page) => fetch(page), undefined, { errorText: teamLoadMessage });
    makeObservable(this, { items: computed, loading: computed, hasMore: computed, error: computed, loaded: computed }, { name: "FieldTeamListBase" });
  }

  get items(): readonly Readonly<FieldRecord>[] {
    return this.collection.items;
  }

  /** A first page, a refresh or a further page is under way. */
  get loading(): boolean {
    return this.collection.loading || this.collection.refreshing || this.collection.loadingMore;
  }

  get hasMore(): boolean {
    return this.collection.hasMore;
  }

  get error(): string | null {
    return this.collection.error;
  }

  /** A first page arrived once; stays true. */
  get loaded(): boolean {
    return this.collection.loaded;
  }

  async refresh(): Promise<void> {
    await this.collection.refresh();
  }

  async loadMore(): Promise<void> {
    await this.collection.loadMore();
  }
}
