/*
 * Lets the user search for a place and hands the chosen one back as a promise. The sheet owns one
 * search store per opening: typing sets its query, submitting runs the search, and tapping a
 * result looks that place up before the sheet closes with the record. Query, results, busy state
 * and error all live in that store, and the sheet redraws from them.
 */
import { observer } from "mobx-react-lite";
import { Search } from "lucide-react";
import type { FieldApi, FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { CustomerLocationSearch } from "@/mobile-core/features/field-operations/stores/customer-location-search";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";

interface SheetProps {
  api: FieldApi;
  /**
   * Ends the sheet and settles the promise of findCustomerLocation with the given value.
   */
  close: (place: FieldRecord | null) => void;
}

/** The place search of one opening: every request of it carries the same session token. */
const FieldCustomerLocation = observer(function FieldCustomerLocation({ api, close }: SheetProps) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const view = useViewContext();
  const lookup = useOwnedStore(() => new CustomerLocationSearch(api));
  // These are read during the observer's render, which is what makes the sheet redraw when they
  // change; reading them outside it would leave the view stale.
  const { query, results, busy } = lookup;
  const error = lookup.error === null ? null : (lookup.error.message ?? ft.text("customer_location.location_failed"));

  const search = () => lookup.search();

  const select = async (place: (typeof results)[number]) => {
    // A result holds just an id and a label, so the full record has to be fetched. A null answer
    // keeps the sheet open, and the user can pick again or change the query.
    const found = await lookup.select(place);
    // The sheet may be dismissed while the lookup runs, so a late answer must not close it a
    // second time.
    if (found !== null && view.isMounted()) close(found);
  };

  return (
    <div data-testid="customer-location-sheet" style={{ display: "flex", flexDirection: "column", gap: 12, padding: "8px 16px 16px", minHeight: "65vh" }}>
      <h2 style={{ ...AppType.title(tokens.textPrimary), margin: 0 }}>{ft.text("customer_location.find_location")}</h2>
      <div style={AppType.caption(tokens.textSecondary)}>{ft.text("customer_location.lookup_help")}</div>
      <form
        style={{ display: "flex", gap: 8 }}
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page. Enter
          // and the button both arrive here, and while the store is busy the disabled submit
          // button holds back both.
          event.preventDefault();
          void search();
        }}
      >
        <input
          type="search"
          enterKeyHint="search"
          data-testid="customer-location-query"
          aria-label={ft.text("search")}
          placeholder={ft.text("search")}
          value={query}
          onChange={(event) => lookup.setQuery(event.target.value)}
          className="hr-field-select"
          style={{ ...AppType.body(tokens.textPrimary), flex: 1, borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) }}
        />
        <button type="submit" className="hr-text-button" title={ft.text("search")} aria-label={ft.text("search")} disabled={busy}>
          <Search size={18} aria-hidden />
        </button>
      </form>
      {busy && <div role="progressbar" className="hr-progress-bar" />}
      {error && (
        <div role="alert" style={AppType.body(tokens.dangerText)}>
          {error}
        </div>
      )}
      <div className="hr-field-list" data-testid="customer-location-results">
        {results.map((result, index) => (
          <button
            key={`${String(result.id)}-${index}`}
            type="button"
            className="hr-option-row"
            disabled={busy}
            onClick={() => void select(result)}
            style={{ ...AppType.body(tokens.textPrimary), textAlign: "start" }}
          >
            {result.label}
          </button>
        ))}
      </div>
    </div>
  );
});

/** Opens the place search as a sheet; the chosen place, or null when dismissed. */
export function findCustomerLocation(host: OverlayHost | null, api: FieldApi): Promise<FieldRecord | null> {
  // With no host to show the sheet the answer is null, the same as a dismissal, so callers need to
  // handle just one empty case.
  if (!host) return Promise.resolve(null);
  return host.show<FieldRecord | null>("sheet", (close) => <FieldCustomerLocation api={api} close={close} />, null, { maxHeight: "100%" });
}
