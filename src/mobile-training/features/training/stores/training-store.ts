import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import type { JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { PagedCollection } from "@/mobile-core/shared/utils/paged-collection";
import { TrainingApi } from "@/mobile-training/features/training/data/training-api";

/** One training list (own or team), page by page; a load asked for while one runs is ignored. */
export class TrainingStore {
  readonly list: PagedCollection<JsonMap>;

  constructor(
    readonly team: boolean,
    readonly api: TrainingApi = new TrainingApi(),
  ) {
    this.list = new PagedCollection<JsonMap>(
      async (page) => {
        try {
          return await this.api.assignments(this.team, page);
        } catch (error) {
          ErrorReporter.report(error);
          throw error;
        }
      },
      undefined,
      { key: (item) => String(item.id) },
    );
  }

  get busy(): boolean {
    return this.list.loading || this.list.refreshing || this.list.loadingMore;
  }

  /** The first page again (`refresh`) or the next one; nothing while a load runs. */
  async load(options: { refresh?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    if (options.refresh) await this.list.load();
    else await this.list.loadMore();
  }

  dispose(): void {
    this.list.dispose();
  }
}
