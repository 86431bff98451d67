/*
 * Lets the user pick a customer or a product from a searchable sheet and returns the choice as a
 * promise. chooseCustomer and chooseProduct open the sheets through the overlay host, and tapping
 * a row closes the sheet with that row's item. Both sheets share PickerSheet, which owns just the
 * typed text and reports each change upward. Customers are asked from the store, so CustomerSearch
 * numbers its requests and drops outdated answers; products are filtered in memory from the
 * catalogue.
 */
import { observer } from "mobx-react-lite";
import { Package, Search, User } from "lucide-react";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { useState, type ReactNode } from "react";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import type { SalesCustomer } from "@/mobile-sales-orders/features/sales/models/sales-customer";
import { useDebouncedSearch } from "@/mobile-core/base/utils/use-debounced-search";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import type { Product } from "@/mobile-sales-orders/features/sales/models/product";
import type { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";

/** The body of both sheets: title, a search field focused at once, then a spinner, the error, the empty text or the rows. */
function PickerSheet<T>(props: {
  title: string;
  hint: string;
  onSearch: (text: string) => void;
  loading: boolean;
  emptyText: string;
  error: string | null;
  rows: readonly T[];
  row: (item: T) => ReactNode;
  /**
   * Both sheets join the id with the index, so an id listed twice still gets distinct keys, such
   * as "7-0" and "7-3".
   */
  rowKey: (item: T, index: number) => string | number;
  testId: string;
}) {
  const [value, setValue] = useState("");
  let body: ReactNode;
  // The order of these cases matters: loading hides an earlier error, and an error hides rows left
  // from the last good search. The list gets all rows at once, hence its paging callbacks do
  // nothing.
  if (props.loading) body = <div className="hr-sales-picker__state"><span className="hr-spinner" aria-busy="true" /></div>;
  else if (props.error !== null) body = <p className="hr-sales-picker__state hr-sales-danger">{props.error}</p>;
  else if (props.rows.length === 0) body = <p className="hr-sales-picker__state hr-sales-caption">{props.emptyText}</p>;
  else
    body = (
      <div className="hr-sales-picker__rows">
        <PaginatedListView
          items={props.rows}
          loading={false}
          hasMore={false}
          onRefresh={async () => undefined}
          onLoadMore={async () => undefined}
          emptyTitle={props.emptyText}
          itemKey={props.rowKey}
          estimatedRowHeight={57}
          separator={null}
          padding={{ top: 0, left: 0, right: 0, bottom: 0 }}
          itemBuilder={(item) => props.row(item)}
        />
      </div>
    );
  return (
    <div className="hr-sales-picker" data-testid={props.testId}>
      <h2 className="hr-sales-picker__title">{props.title}</h2>
      <div className="hr-search-bar" role="search">
        <Search size={18} aria-hidden />
        <input
          className="hr-search-bar__input"
          autoFocus
          type="search"
          placeholder={props.hint}
          aria-label={props.hint}
          value={value}
          onChange={(event) => {
            setValue(event.target.value);
            props.onSearch(event.target.value);
          }}
        />
      </div>
      {body}
    </div>
  );
}

/** One customer search at a time on screen: an older answer never replaces a newer one. */
export class CustomerSearch {
  results: readonly SalesCustomer[] = [];
  /**
   * Starts true so that the first render shows the spinner, not the empty text.
   */
  loading = true;
  error: string | null = null;
  /**
   * Number of the latest request; it only grows, and an answer counts only while its own number
   * equals it.
   */
  private asked = 0;
  private live = true;

  constructor(private readonly store: Pick<SalesStore, "customers">) {
    // Results are tracked by reference, so they must be replaced as a whole, not changed in place.
    // The request number and the live flag stay plain fields because nothing on screen depends on
    // them.
    makeObservable(this, { results: observableRef, loading: observable, error: observable, begin: action }, { name: "CustomerSearch" });
  }

  /**
   * Turns the spinner on at the keystroke, before the debounce has elapsed; run never sets loading
   * to true itself.
   */
  begin(): void {
    this.loading = true;
  }

  async run(query: string): Promise<void> {
    // With the opening search as 1, two further searches get 2 and 3. If the answer to 2 arrives
    // once 3 is asked, 2 no longer equals asked, so its results, its error and its end of loading
    // are all ignored.
    const ticket = ++this.asked;
    try {
      const answer = await this.store.customers(query);
      // Code after an await runs outside any MobX action, so each state change there needs its
      // own.
      runInAction(() => {
        if (!this.live || ticket !== this.asked) return;
        this.results = answer;
        this.error = null;
      });
    } catch (failure) {
      // Only API failures become text on the sheet; anything else is passed on to the caller,
      // after the finally block has run.
      if (!(failure instanceof ApiException)) throw failure;
      runInAction(() => {
        if (this.live && ticket === this.asked) this.error = failure.message;
      });
    } finally {
      runInAction(() => {
        if (this.live && ticket === this.asked) this.loading = false;
      });
    }
  }

  /**
   * Requests still under way are not cancelled; their answers just change nothing from here on.
   */
  dispose(): void {
    this.live = false;
  }
}

/** Searches customers as the user types, a moment after the last key. */
const CustomerSheet = observer(function CustomerSheet({ store, close }: { store: SalesStore; close: (option: SalesCustomer | null) => void }) {
  const t = useTranslate();
  const tt = t.scoped("salesorders");
  const search = useOwnedStore(() => new CustomerSearch(store), (own) => own.run(""));
  const debounced = useDebouncedSearch((query) => void search.run(query), 250);
  // Read here, inside the observer, because PickerSheet is not one and would not redraw when these
  // change.
  const { results, loading, error } = search;
  return (
    <PickerSheet
      testId="customer-sheet"
      title={tt.text("mobile.choose_customer")}
      hint={tt.text("mobile.search_customers")}
      onSearch={(query) => {
        search.begin();
        debounced.change(query);
      }}
      loading={loading}
      emptyText={tt.text("mobile.no_customers")}
      error={error}
      rows={results}
      rowKey={(option, index) => `${option.id}-${index}`}
      row={(option) => (
        <button type="button" className="hr-sales-option" data-testid="customer-option" onClick={() => close(option)}>
          <User size={20} aria-hidden />
          <span className="hr-sales-card__text">
            <span>{option.label}</span>
            {option.secondary !== null && <span className="hr-sales-caption">{option.secondary}</span>}
          </span>
        </button>
      )}
    />
  );
});

/** The products a search keeps: not already on the order, name or code containing the text in any case. */
export function productChoices(catalogue: readonly Product[], taken: ReadonlySet<number>, search: string): Product[] {
  // Empty text is contained in every name, so it keeps all products not taken. The text is not
  // trimmed, so spaces count. With id 2 taken, "sku-1" keeps SKU-1 and SKU-10 but not SKU-2.
  const query = search.toLowerCase();
  return catalogue.filter((product) => !taken.has(product.id) && (product.name.toLowerCase().includes(query) || product.sku.toLowerCase().includes(query)));
}

/**
 * Filters again on each keystroke without a request, which is why it needs no debounce and passes
 * fixed loading and error values.
 */
const ProductSheet = observer(function ProductSheet({ store, taken, close }: { store: SalesStore; taken: ReadonlySet<number>; close: (product: Product | null) => void }) {
  const t = useTranslate();
  const tt = t.scoped("salesorders");
  const [search, setSearch] = useState("");
  const rows = productChoices(store.catalogue, taken, search);
  return (
    <PickerSheet
      testId="product-sheet"
      title={tt.text("form.add_product")}
      hint={tt.text("form.search_products")}
      onSearch={setSearch}
      loading={false}
      emptyText={tt.text("form.no_products")}
      error={null}
      rows={rows}
      rowKey={(product, index) => `${product.id}-${index}`}
      row={(product) => (
        <button type="button" className="hr-sales-option" data-testid="product-option" onClick={() => close(product)}>
          <Package size={20} aria-hidden />
          <span className="hr-sales-card__text">
            <span>{product.name}</span>
            <span className="hr-sales-caption">{`${product.sku} · ${product.category}`}</span>
          </span>
          <span className="hr-sales-caption">{`${AppLocale.money(product.price)} / ${product.unitSymbol}`}</span>
        </button>
      )}
    />
  );
});

/**
 * Null means no customer was chosen; without a host it comes back at once and no sheet opens.
 */
export function chooseCustomer(host: OverlayHost | null, store: SalesStore): Promise<SalesCustomer | null> {
  if (!host) return Promise.resolve(null);
  return host.show<SalesCustomer | null>("sheet", (close) => <CustomerSheet store={store} close={close} />, null, { maxHeight: "80%" });
}

export function chooseProduct(host: OverlayHost | null, store: SalesStore, taken: ReadonlySet<number>): Promise<Product | null> {
  if (!host) return Promise.resolve(null);
  return host.show<Product | null>("sheet", (close) => <ProductSheet store={store} taken={taken} close={close} />, null, { maxHeight: "80%" });
}
