/** The immutable filter of one list. */
export class ListFilter {
  constructor(
    readonly status: string | null = null,
    /** Already trimmed; "" means none. */
    readonly search: string = "",
    readonly from: string | null = null,
    readonly to: string | null = null,
  ) {}

  static readonly empty = new ListFilter();

  withStatus(status: string | null): ListFilter {
    return new ListFilter(status, this.search, this.from, this.to);
  }

  withSearch(search: string): ListFilter {
    return new ListFilter(this.status, search, this.from, this.to);
  }

  withDates(from: string | null, to: string | null): ListFilter {
    return new ListFilter(this.status, this.search, from, to);
  }

  /** A last day alone does not count: the date sheet never sets it alone. */
  get active(): boolean {
    return this.status !== null || this.search !== "" || this.from !== null;
  }

  /** The query keys of a list request, in order. */
  get query(): Record<string, string> {
    const query: Record<string, string> = { "filter[scope]": "mine" };
    if (this.status !== null) query["filter[status]"] = this.status;
    if (this.search !== "") query.search = this.search;
    if (this.from !== null) query["filter[from_date]"] = this.from;
    if (this.to !== null) query["filter[to_date]"] = this.to;
    return query;
  }
}
