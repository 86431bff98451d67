import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { AssetService } from "@/mobile-assets/features/assets/data/asset-service";
import type { AssetAssignment, AssetDetail, AssetDocument, AssetMaintenanceRecord, MyAssetAssignment } from "@/mobile-assets/features/assets/models/asset-models";
import { FilteredList } from "@/mobile-core/kit/utils/filtered-list";
import { LatestLoad } from "@/mobile-core/base/utils/latest-load";

export type AssetSectionKey = "history" | "maintenance" | "documents";
export type AssetErrorKey = "detail" | AssetSectionKey;

interface SectionState<T> {
  loading: boolean;
  items: readonly T[];
}

/**
 * The asset list with its filters, and the one asset open in a detail with its three lazy
 * sections. The list and the detail supersede older loads by counters; a section refuses a
 * second load while one runs, and the section generation (moved by `clearDetail`) drops the
 * answers of an asset no longer shown. `clearDetail` never touches the list part.
 */
export class AssetStore {
  isLoadingDetail = false;
  selectedDetail: AssetDetail | null = null;
  readonly history: SectionState<AssetAssignment> = { loading: false, items: [] };
  readonly maintenance: SectionState<AssetMaintenanceRecord> = { loading: false, items: [] };
  readonly documents: SectionState<AssetDocument> = { loading: false, items: [] };
  /** The own assets, searched and filtered by days on the server. */
  readonly list = new FilteredList<MyAssetAssignment>((filter) => this.service.getMyAssets(filter.search, filter.fromDate, filter.toDate));
  readonly errors = observable.map<AssetErrorKey, string>();

  private readonly detailLoad = new LatestLoad();
  private sectionGeneration = 0;
  private heldAssetId: number | null = null;

  constructor(private readonly service: AssetService = new AssetService()) {
    makeObservable(
      this,
      {
        isLoadingDetail: observable,
        selectedDetail: observableRef,
        history: observable,
        maintenance: observable,
        documents: observable,
        loadDetail: action,
        loadHistory: action,
        loadMaintenance: action,
        loadDocuments: action,
        clearDetail: action,
      },
      { name: "AssetStoreBase" },
    );
  }

  async loadDetail(id: number): Promise<void> {
    if (this.heldAssetId !== id) {
      this.clearDetail();
      this.heldAssetId = id;
    }
    this.errors.delete("detail");
    this.isLoadingDetail = true;
    await this.detailLoad.run(() => this.service.getAssetDetail(id), {
      apply: (detail) => {
        this.selectedDetail = detail;
      },
      fail: (error) => {
        this.errors.set("detail", extractErrorMessage(error));
      },
      settle: () => {
        this.isLoadingDetail = false;
      },
    });
  }

  loadHistory(id: number): Promise<void> {
    return this.loadSection("history", this.history, () => this.service.getAssignmentHistory(id));
  }

  loadMaintenance(id: number): Promise<void> {
    return this.loadSection("maintenance", this.maintenance, () => this.service.getMaintenance(id));
  }

  loadDocuments(id: number): Promise<void> {
    return this.loadSection("documents", this.documents, () => this.service.getDocuments(id));
  }

  /** Forgets the open asset and drops every answer still on its way for it; the list stays. */
  clearDetail(): void {
    this.sectionGeneration++;
    this.detailLoad.supersede();
    this.heldAssetId = null;
    this.errors.clear();
    this.isLoadingDetail = false;
    this.selectedDetail = null;
    for (const section of [this.history, this.maintenance, this.documents] as SectionState<unknown>[]) {
      section.loading = false;
      section.items = [];
    }
  }

  dispose(): void {
    this.list.dispose();
    this.clearDetail();
  }

  private async loadSection<T>(key: AssetSectionKey, section: SectionState<T>, fetch: () => Promise<T[]>): Promise<void> {
    if (section.loading) return;
    section.loading = true;
    const generation = this.sectionGeneration;
    this.errors.delete(key);
    try {
      const items = await fetch();
      runInAction(() => {
        if (generation === this.sectionGeneration) section.items = items;
      });
    } catch (error) {
      runInAction(() => {
        if (generation === this.sectionGeneration) this.errors.set(key, extractErrorMessage(error));
      });
    } finally {
      runInAction(() => {
        if (generation === this.sectionGeneration) section.loading = false;
      });
    }
  }
}
