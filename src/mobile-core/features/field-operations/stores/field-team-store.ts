import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { FieldTeamTab } from "@/mobile-core/app/modules/mobile-module";
import type { QueryMap } from "@/mobile-core/engine/network/api-client";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { FieldApi } from "@/mobile-core/features/field-operations/data/field-api";
import { readTeamEmployee, readTeamToday, type TeamEmployee, type TeamToday } from "@/mobile-core/features/field-operations/models/team-visit";
import { FieldTeamList, teamLoadMessage } from "@/mobile-core/features/field-operations/stores/field-team-list";

/**
 * The manager's team: today's summary, the visits, customers and module lists, and the
 * employee filter and search that shape every list's query. One per field team screen.
 */
export class FieldTeamStore {
  readonly api = new FieldApi();
  readonly visits: FieldTeamList;
  readonly customers: FieldTeamList;
  /** One list per module team tab, by route path, in the order they were made. */
  readonly moduleLists = new Map<string, FieldTeamList>();
  today: TeamToday | null = null;
  todayLoading = false;
  todayError: string | null = null;
  search = "";
  employee: TeamEmployee | null = null;
  employees: readonly TeamEmployee[] = [];

  constructor() {
    this.visits = new FieldTeamList((page) => this.api.page("visits", page, this._query("-scheduled_on")));
    this.customers = new FieldTeamList((page) => this.api.page("customers", page, this._query("name")));
    makeObservable(
      this,
      {
        today: observableRef,
        todayLoading: observable,
        todayError: observable,
        search: observable,
        employee: observableRef,
        employees: observableRef,
        loadToday: action,
        loadEmployees: action,
        setEmployee: action,
        setSearch: action,
      },
      { name: "FieldTeamStoreBase" },
    );
  }

  /** The query of one page: the sort, the trimmed search, the employee's id as the server sent it. */
  _query(sort: string): QueryMap {
    const query: Record<string, string | number | boolean> = { sort };
    const search = this.search.trim();
    if (search !== "") query.search = search;
    const id = this.employee?.id ?? null;
    if (id !== null) query["filter[employee_id]"] = id;
    return query;
  }

  async loadToday(): Promise<void> {
    this.todayLoading = true;
    this.todayError = null;
    try {
      const today = readTeamToday(await this.api.teamToday());
      runInAction(() => (this.today = today));
    } catch (error) {
      runInAction(() => (this.todayError = teamLoadMessage(error)));
    } finally {
      runInAction(() => (this.todayLoading = false));
    }
  }

  async loadEmployees(resource: string): Promise<void> {
    try {
      const employees = (await this.api.employees(resource)).map(readTeamEmployee);
      runInAction(() => (this.employees = employees));
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
    }
  }

  setEmployee(employee: TeamEmployee | null): void {
    this.employee = employee;
  }

  setSearch(search: string): void {
    this.search = search;
  }

  /** A module tab's list, made on first use and the same object afterwards. */
  list(tab: Pick<FieldTeamTab, "path" | "sort">): FieldTeamList {
    let list = this.moduleLists.get(tab.path);
    if (!list) {
      list = new FieldTeamList((page) => this.api.page(tab.path, page, this._query(tab.sort)));
      this.moduleLists.set(tab.path, list);
    }
    return list;
  }

  /** Refreshes the lists that have been used; the others load when their tab first shows. */
  async reloadLists(): Promise<void> {
    const lists = [this.visits, this.customers, ...this.moduleLists.values()];
    await Promise.all(lists.filter((list) => list.loaded || list.loading).map((list) => list.refresh()));
  }
}
