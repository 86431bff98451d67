import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PolicyService, POLICY_PAGE_SIZE } from "@/mobile-core/features/policy/data/policy-service";
import type { MyPolicyDetail } from "@/mobile-core/features/policy/models/my-policy-detail-model";
import type { MyPolicy} from "@/mobile-core/features/policy/models/my-policy-model";
import { PolicyListVariant, POLICY_LIST_VARIANTS } from "@/mobile-core/features/policy/models/my-policy-model";
import type { PolicyCategoryRef } from "@/mobile-core/features/policy/models/policy-category-model";
import { PolicyStats } from "@/mobile-core/features/policy/models/policy-stats-model";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";

/** The error keys of the sections that are not lists. */
export type PolicySectionKey = "stats" | "categories" | "detail";

/**
 * What the policy screens show: counters, the three paged lists, the categories and the one
 * open detail; it also sends the acknowledgement. Not app-wide: the list screen makes one and
 * shares it with the details it opens; a detail opened from elsewhere gets its own.
 */
export class PolicyStore {
  stats: PolicyStats = PolicyStats.empty;
  myCategories: readonly PolicyCategoryRef[] = [];
  selectedDetail: MyPolicyDetail | null = null;
  isLoadingDetail = false;
  isAcknowledging = false;
  /** Failures of the non-list sections; a key is present only while its last load failed. */
  readonly errors = observable.map<PolicySectionKey, string>();
  /**
   * Policies acknowledged here whose detail has not been read back since. Until a reload
   * succeeds the shown detail may still say "pending", and must not invite a second try.
   */
  readonly acknowledgedAwaitingReload = observable.set<number>();

  readonly lists: Readonly<Record<PolicyListVariant, PagedCollection<MyPolicy>>>;

  private detailRequestId = 0;
  /** The policy the latest detail load asked for; none after `clearDetail`. */
  private detailPolicyId: number | null = null;

  constructor(private readonly service: PolicyService = new PolicyService()) {
    const collection = (variant: PolicyListVariant) =>
      new PagedCollection<MyPolicy>((page) => this.service.getMyPolicies(variant, (page - 1) * POLICY_PAGE_SIZE), undefined);
    this.lists = {
      [PolicyListVariant.all]: collection(PolicyListVariant.all),
      [PolicyListVariant.pending]: collection(PolicyListVariant.pending),
      [PolicyListVariant.overdue]: collection(PolicyListVariant.overdue),
    };
    makeObservable(
      this,
      {
        stats: observableRef,
        myCategories: observableRef,
        selectedDetail: observableRef,
        isLoadingDetail: observable,
        isAcknowledging: observable,
        loadDashboard: action,
        loadStats: action,
        loadCategories: action,
        loadList: action,
        loadMore: action,
        loadDetail: action,
        acknowledge: action,
        clearDetail: action,
        clearDetailOf: action,
      },
      { name: "PolicyStoreBase" },
    );
  }

  /** Counters, categories and the first page of each list, all at once. */
  async loadDashboard(): Promise<void> {
    await Promise.all([
      this.loadStats(),
      this.loadCategories(),
      ...POLICY_LIST_VARIANTS.map((variant) => this.loadList(variant)),
    ]);
  }

  async loadStats(): Promise<void> {
    this.errors.delete("stats");
    try {
      const stats = await this.service.getMyStats();
      runInAction(() => {
        this.stats = stats;
      });
    } catch (error) {
      runInAction(() => this.errors.set("stats", extractErrorMessage(error)));
    }
  }

  async loadCategories(): Promise<void> {
    this.errors.delete("categories");
    try {
      const categories = await this.service.getMyCategories();
      runInAction(() => {
        this.myCategories = categories;
      });
    } catch (error) {
      runInAction(() => this.errors.set("categories", extractErrorMessage(error)));
    }
  }

  /** The first page of one list again; supersedes any load of that list under way. */
  async loadList(variant: PolicyListVariant): Promise<void> {
    await this.lists[variant].refresh();
  }

  /** The next page of one list; nothing while that list loads or when no page follows. */
  async loadMore(variant: PolicyListVariant): Promise<void> {
    await this.lists[variant].loadMore();
  }

  async loadDetail(policyId: number): Promise<void> {
    const token = ++this.detailRequestId;
    this.detailPolicyId = policyId;
    // A detail of the same policy stays visible while it reloads; another one never shows.
    if (this.selectedDetail?.id !== policyId) this.selectedDetail = null;
    this.errors.delete("detail");
    this.isLoadingDetail = true;
    try {
      const detail = await this.service.getPolicyDetail(policyId);
      runInAction(() => {
        if (token !== this.detailRequestId) return;
        this.selectedDetail = detail;
        this.acknowledgedAwaitingReload.delete(policyId);
      });
    } catch (error) {
      runInAction(() => {
        if (token === this.detailRequestId) this.errors.set("detail", extractErrorMessage(error));
      });
    } finally {
      runInAction(() => {
        if (token === this.detailRequestId) this.isLoadingDetail = false;
      });
    }
  }

  /** Drops the open detail and any answer still on its way. */
  clearDetail(): void {
    this.detailRequestId++;
    this.detailPolicyId = null;
    this.selectedDetail = null;
    this.isLoadingDetail = false;
    this.errors.delete("detail");
  }

  /**
   * `clearDetail` for a closing detail screen: only while the store's detail is (or is
   * loading) that screen's policy. A screen replaced in a pane closes after its successor has
   * started loading, and must not wipe the successor's detail.
   */
  clearDetailOf(policyId: number): void {
    if (this.detailPolicyId === policyId || (this.detailPolicyId === null && this.selectedDetail?.id === policyId)) this.clearDetail();
  }

  /**
   * Acknowledges one policy; false without sending while another acknowledgement runs. The
   * service's refusal is passed on. On success the detail and counters are read again and the
   * lists patched in place.
   */
  async acknowledge(policyId: number, comments?: string | null): Promise<boolean> {
    if (this.isAcknowledging) return false;
    this.isAcknowledging = true;
    let result: boolean;
    try {
      result = await this.service.acknowledgePolicy(policyId, comments);
    } catch (error) {
      runInAction(() => {
        this.isAcknowledging = false;
      });
      throw error;
    }
    runInAction(() => this.acknowledgedAwaitingReload.add(policyId));
    await Promise.all([this.loadDetail(policyId), this.loadStats()]);
    runInAction(() => {
      const detail = this.selectedDetail;
      const acknowledgedDate = detail !== null && detail.id === policyId && detail.isAcknowledged ? detail.acknowledgedDate : null;
      const all = this.lists[PolicyListVariant.all];
      all.setItems(all.items.map((row) => (row.policyId === policyId ? row.acknowledgedCopy(acknowledgedDate) : row)));
      for (const variant of [PolicyListVariant.pending, PolicyListVariant.overdue]) {
        const list = this.lists[variant];
        list.setItems(list.items.filter((row) => row.policyId !== policyId));
      }
      this.isAcknowledging = false;
    });
    return result;
  }

  /** Whether the screen may offer the acknowledgement for the shown detail. */
  mayAcknowledge(detail: MyPolicyDetail): boolean {
    return detail.canAcknowledge && !this.acknowledgedAwaitingReload.has(detail.id);
  }

  dispose(): void {
    for (const variant of POLICY_LIST_VARIANTS) this.lists[variant].dispose();
    this.detailRequestId++;
  }
}
