/*
 * Drives a paged list screen against the demo server, with buttons in its bar that open a letter
 * and a PDF. The screen installs its API client during its first render, then a hook fetches page
 * 1 from an effect and keeps the rows, the page reached and the last error in state. The list view
 * calls back into that hook to refresh from page 1 or to append the next page.
 */
import { FileText, Mail } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { apiUrl, getRequestWithQuery, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { PdfViewScreen } from "@/mobile-core/features/media/screens/pdf-view-screen";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { LetterPreviewScreen } from "@/mobile-core/kit/widgets/letter-preview-screen";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

interface Row {
  id: number;
  title: string;
  status: string;
}

// The files routes serve a file to its owner only; the harness reads as Amara, who owns them. Installed when
// this screen is the one shown, so other harness screens keep their own client.
function useHarnessClient(): void {
  // A state initialiser runs during the first render, before any effect, so the client is in place
  // when the first page is requested. Later renders do not install it again.
  useState(() => setApiClient(new ApiClient(APIRoutes.baseURL, { tokenProvider: () => DemoTokens.amara })));
}

function useRecords() {
  const [items, setItems] = useState<Row[]>([]);
  const [page, setPage] = useState(0);
  const [lastPage, setLastPage] = useState(1);
  const [error, setError] = useState<string | null>(null);
  const load = useCallback(async (pageNumber: number) => {
    try {
      const envelope = await handleResponse(await getRequestWithQuery(apiUrl("files/records"), { page: pageNumber, per_page: 25 }));
      const rows = (Array.isArray(envelope.data) ? envelope.data : []).filter(isJsonMap).map((j) => ({ id: Number(j.id), title: String(j.title), status: String(j.status) }));
      // Page 1 replaces the list, so a refresh leaves no old rows; later pages are appended.
      setItems((old) => (pageNumber === 1 ? rows : [...old, ...rows]));
      // The page moves on only after a good reply: if page 2 fails, page stays 1 and the next call
      // to more asks for page 2 again.
      setPage(pageNumber);
      setLastPage(Number(envelope.meta.last_page ?? 1));
      setError(null);
    } catch (failure) {
      setError(extractErrorMessage(failure));
      // Rethrown so that the caller of refresh or more sees the failure too; the first load
      // swallows it, as the error is already in state.
      throw failure;
    }
  }, []);
  useEffect(() => {
    void Promise.resolve()
      .then(() => load(1))
      .catch(() => undefined);
  }, [load]);
  // Page 0 means nothing has loaded yet, and a failed first load ends the loading state through
  // the error. With a last page of 3, hasMore holds on pages 1 and 2 and turns false on 3.
  return { items, loading: page === 0 && error === null, hasMore: page < lastPage, error, refresh: () => load(1), more: () => load(page + 1) };
}

function LetterPage() {
  // Null means the letter has not arrived and nothing is drawn; a reply that is not a JSON map
  // gives an empty letter instead.
  const [content, setContent] = useState<string | null>(null);
  useEffect(() => {
    void getRequestWithQuery(apiUrl("files/letters/offer"), {})
      .then(handleResponse)
      .then((envelope) => setContent(isJsonMap(envelope.data) ? String(envelope.data.content) : ""));
  }, []);
  return content === null ? null : LetterPreviewScreen.html(content, "Offer Letter (2024)");
}

/** A long paged list of the demo server's records, with a letter and a PDF to open. */
export function ListsFilesHarnessScreen() {
  useHarnessClient();
  const records = useRecords();
  const ctx = usePageContext();
  return (
    <OverlayScope>
      <div style={{ display: "flex", flexDirection: "column", height: "100vh" }}>
        <HrPageBar
          title="Payslips"
          showBack={false}
          actions={
            <>
              <HrBarAction icon={Mail} label="Open letter" onTap={() => void openPage(ctx, <LetterPage />)} />
              <HrBarAction icon={FileText} label="Open PDF" onTap={() => void openPage(ctx, <PdfViewScreen url={apiUrl("files/documents/contract.pdf")} title="Contract" />, { wide: true })} />
            </>
          }
        />
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <PaginatedListView<Row>
            items={records.items}
            loading={records.loading}
            hasMore={records.hasMore}
            error={records.error}
            emptyTitle="No payslips yet"
            onRefresh={records.refresh}
            onLoadMore={records.more}
            itemKey={(row) => row.id}
            itemBuilder={(row) => <RecordCard title={row.title} subtitle={`Record ${row.id}`} meta={row.status} />}
          />
        </div>
      </div>
    </OverlayScope>
  );
}
