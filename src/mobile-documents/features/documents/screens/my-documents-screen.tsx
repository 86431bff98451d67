/*
 * Shows the signed-in user's documents in tabs and runs the upload from tap to confirmation. The
 * store supplies the sorted rows, the summary and the set of running uploads, and the screen
 * redraws as these change. An upload takes one of two paths: a document with an expiry date goes
 * through the sheet, which sends by itself, and any other goes from the file picker straight to
 * the store. After each wait the screen checks that it is still mounted before it goes on or
 * confirms.
 */
import { useRef, useState } from "react";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { CircleAlert, CircleCheck, FileText } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { ScrollableEmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { FillTabBar, fillTabBarHeight } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { StatusChip } from "@/mobile-core/kit/widgets/status-chip";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { useTextScale } from "@/mobile-core/kit/widgets/text-scale";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";
import { DOCUMENT_TABS, type DocumentTypeModel, type SummaryStrip } from "@/mobile-documents/features/documents/models/document-type-model";
import { DocumentRow } from "@/mobile-documents/features/documents/screens/components/document-row";
import { pickDocumentFile, showExpiryUploadSheet } from "@/mobile-documents/features/documents/screens/components/expiry-upload-sheet";
import { DocumentsStore } from "@/mobile-documents/features/documents/stores/documents-store";
import "@/mobile-documents/features/documents/screens/documents.css";

function Summary({ strip }: { strip: SummaryStrip }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // render, with or without a strip.
  if (strip === null) return null;
  const tone = strip.kind === "allSubmitted" ? "success" : "warning";
  const Icon = strip.kind === "allSubmitted" ? CircleCheck : CircleAlert;
  // Only the requested kind carries a count into its text; a renewal gets a fixed sentence, and
  // what remains is the all-submitted case.
  const text =
    strip.kind === "requested"
      ? t.plural("documents.mobile.counts.requested", strip.count)
      : strip.kind === "renew"
        ? t.translateOr("documents.mobile.summary.renew", "Some documents need renewing")
        : t.translateOr("documents.mobile.ui.all_documents_submitted_386720", "All documents submitted");
  return (
    <div className="hr-doc-summary" data-testid="documents-summary" style={{ background: cssColor(StatusChip.fillFor(tone, tokens)), color: cssColor(StatusChip.textFor(tone, tokens)) }}>
      <Icon size={18} aria-hidden />
      <span>{text}</span>
    </div>
  );
}

/** The documents HR requires, by tab, with upload, replacement and renewal. */
export const MyDocumentsScreen = observer(function MyDocumentsScreen({ store: given }: { store?: DocumentsStore }) {
  // A store handed in takes the place of a new one, and the load callback applies to either.
  const store = useOwnedStore(() => given ?? new DocumentsStore(), (s) => s.load());
  const t = useTranslate();
  const page = usePageContext();
  const view = useViewContext();
  const [tab, setTab] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, 360);
  const scale = useTextScale();

  const docName = (doc: DocumentTypeModel) => doc.name ?? t.translateOr("core.ui.document_e214b8", "Document");
  const confirmSent = (doc: DocumentTypeModel) =>
    showSuccessSnackbar(view.overlays, t.translateOr("documents.mobile.message.value1_uploaded_successfully_39d955", "{value1} uploaded successfully", { value1: docName(doc) }));
  const openFile = (url: string) =>
    void openPage(page, <AuthenticatedFileViewer url={url} title={t.translateOr("core.ui.document_e214b8", "Document")} />, { wide: true });
  const upload = async (doc: DocumentTypeModel) => {
    const id = doc.documentTypeId;
    // The running check stops a second tap for the same document, as the set is keyed by document
    // type id; other documents can still upload meanwhile. A null id could be neither tracked nor
    // sent.
    if (id === null || store.running.has(id) || !doc.canUpload) return;
    if (doc.hasExpiry) {
      // The sheet covers choosing, sending and showing errors, so false needs no message here.
      const sent = await showExpiryUploadSheet(view.overlays, doc);
      if (sent && view.isMounted()) {
        confirmSent(doc);
        // The sheet sends outside this store, so the list has to be fetched again or the row would
        // keep its old state. The direct path below needs no such call, because uploadDirect
        // reloads by itself.
        void store.load();
      }
      return;
    }
    const file = await pickDocumentFile(view);
    // Leaving the screen while the picker is open drops the chosen file and sends nothing.
    if (file === null || !view.isMounted()) return;
    const outcome = await store.uploadDirect(doc, file.path);
    // Success is confirmed only while the screen is mounted, but a failure is shown even after the
    // user has left, because the document was not delivered. Any other outcome stays silent.
    if (outcome.kind === "sent" && view.isMounted()) confirmSent(doc);
    else if (outcome.kind === "failed") showShortToast(outcome.message);
  };

  // Labels and store.tabs are matched by position alone, so the order of DOCUMENT_TABS must agree
  // with the order in which the store builds its tabs.
  const labels = DOCUMENT_TABS.map((d) => t.translateOr(d.key, d.english));
  let body;
  // The skeleton and the full-page error appear only while there are no rows. Once there are some,
  // a reload keeps them on screen and a failure becomes a line with a retry button above them.
  if (store.loading && store.list.length === 0) body = <ListSkeleton count={6} />;
  else if (store.error !== null && store.list.length === 0) body = <RequestErrorView message={store.error} onRetry={() => void store.load()} />;
  else {
    // An index without a tab gives an empty list and so the empty state, not a crash.
    const rows = store.tabs[tab] ?? [];
    // Completing in finally ends the pull-to-refresh spinner after a failed load too.
    const onRefresh = (event: RefresherCustomEvent) => void store.load().finally(() => void event.detail.complete());
    // The width passed to a row is the page width less 32 and 56: a page of 360 gives 272, on
    // which the row decides whether two buttons fit side by side. Max keeps a very narrow page
    // from giving a negative width. The assertion on documentTypeId relies on the store listing
    // only types that have an id.
    body = (
      <IonContent data-testid="documents-scroll">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="hr-doc-list">
          {store.error !== null && (
            <div className="hr-doc-list__error" role="alert">
              <span>{store.error}</span>
              <button type="button" className="hr-text-button" onClick={() => void store.load()}>
                {t.translateOr("core.ui.retry_9f5cd8", "Retry")}
              </button>
            </div>
          )}
          <Summary strip={store.summary} />
          {rows.length === 0 ? (
            <ScrollableEmptyState title={t.translateOr("documents.mobile.ui.no_documents_here_395582", "No documents here")} icon={FileText} />
          ) : (
            rows.map((doc) => (
              <DocumentRow
                key={doc.documentTypeId}
                doc={doc}
                uploading={store.running.has(doc.documentTypeId!)}
                rowWidth={Math.max(0, width - 32 - 56)}
                textScale={scale}
                onView={openFile}
                onUpload={() => void upload(doc)}
              />
            ))
          )}
        </div>
      </IonContent>
    );
  }

  // The ref sits on the outermost element, which is present in each state, so the width can be
  // measured while the skeleton is still showing. The tab bar belongs to the page bar and
  // therefore stays usable during loading and errors.
  return (
    <div className="hr-doc-page" data-testid="my-documents-screen" ref={ref}>
      <HrPageBar
        title={t.translateOr("documents.ui.my_documents_ec6bc8", "My documents")}
        bottom={<FillTabBar labels={labels} selectedIndex={tab} onSelect={setTab} />}
        bottomHeight={fillTabBarHeight}
      />
      <div className="hr-doc-page__body">{body}</div>
    </div>
  );
});
