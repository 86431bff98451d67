/*
 * Lists a user's HR letters and opens one either as a preview or as a PDF, both in the same letter
 * page. A preview is fetched first and handed over as HTML, while a download hands over only an
 * address. Requests name a letter by its type and sourceId, whereas the list keys and the
 * reopening after a reload go by its id. Reopening takes the same path as a tap and happens at
 * most once for a mounted screen.
 */
import { createElement, useCallback, useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { Download } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { LetterPreviewScreen } from "@/mobile-core/kit/widgets/letter-preview-screen";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { LETTER_ICON, letterIcon } from "@/mobile-lifecycle/features/lifecycle/screens/lifecycle-icons";
import { localizedLetterLabel, type LifecycleLetter } from "@/mobile-lifecycle/features/lifecycle/models/lifecycle-letter";
import { LifecycleStore } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-store";
import "@/mobile-lifecycle/features/lifecycle/screens/lifecycle.css";

/**
 * The card holds no store: the caller supplies the finished title and both actions, and the card
 * decides only when they can be reached.
 */
export interface LetterCardProps {
  letter: LifecycleLetter;
  title: string;
  onPreview: () => void;
  onDownload: () => void;
}

/** One HR letter: previewed by a tap, downloaded by its button, both only once it is available. */
export function LetterCard({ letter, title, onPreview, onDownload }: LetterCardProps) {
  const t = useTranslate();
  // One category colour serves twice: at full strength for the icon, and mixed down to 14% for the
  // tile behind it.
  const colour = cssColor(useAppTokens().categoryFor(letter.type));
  return (
    <div className="hr-lc-letter" data-testid="letter-card" data-available={letter.available ? "true" : "false"}>
      <button type="button" className="hr-lc-letter__main" disabled={!letter.available} onClick={onPreview} aria-label={title}>
        <span className="hr-lc-letter__tile" style={{ color: colour, background: `color-mix(in srgb, ${colour} 14%, transparent)` }}>
          {createElement(letterIcon(letter.type), { size: 20, "aria-hidden": true })}
        </span>
        <span className="hr-lc-letter__texts">
          <span className="hr-lc-letter__title">{title}</span>
          <span className="hr-lifecycle-caption">
            {letter.available
              ? t.translateOr("employeelifecycle.mobile.issued", "Issued {date}", { date: displayDate(letter.createdAt) })
              : t.translateOr("employeelifecycle.mobile.not_available_yet", "Not available yet")}
          </span>
        </span>
      </button>
      {letter.available && (
        <button type="button" className="hr-icon-button" title={t.translateOr("employeelifecycle.mobile.download_pdf", "Download PDF")} aria-label={t.translateOr("employeelifecycle.mobile.download_pdf", "Download PDF")} onClick={onDownload}>
          <Download size={20} aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * The user's HR letters with their previews and PDFs. `reopen` names a letter whose preview was
 * open when the app reloaded: it opens again over the list once the list has come.
 */
export const MyLettersScreen = observer(function MyLettersScreen({ userId, reopen = null }: { userId: number; reopen?: number | null }) {
  const store = useOwnedStore(() => new LifecycleStore(), (s) => s.loadLetters(userId));
  const t = useTranslate();
  const page = usePageContext();
  const view = useViewContext();
  // Serves the rows and the download page. It is a new function on each render, so preview does
  // its own label lookup instead of depending on this one; otherwise preview would change on each
  // render too.
  const title = (letter: LifecycleLetter) => localizedLetterLabel((key, english) => t.translateOr(key, english), letter);

  // Fetches the HTML before opening anything, so a failure leaves the user on the list with a
  // toast. It is memoised because the reopening effect below has it as a dependency.
  const preview = useCallback(async (letter: LifecycleLetter) => {
    // Without a source id there is no address to ask, so the tap does nothing.
    if (letter.sourceId === null) return;
    try {
      const html = await store.loadLetterPreviewHtml(letter.sourceId, letter.type);
      // The screen may have been left during the request; neither a page nor a toast may then
      // appear over whatever replaced it.
      if (!view.isMounted()) return;
      // A successful but empty answer is treated as a failure, as it would open a blank page.
      if (html === "") {
        showShortToast(t.translateOr("employeelifecycle.mobile.preview_failed", "The letter preview could not be shown."));
        return;
      }
      // Server HTML goes only through the letter page's sanitised, sandboxed frame. Named in the
      // address while open, so a reload shows the letter again.
      const heading = localizedLetterLabel((key, english) => t.translateOr(key, english), letter);
      // The letter's own id is passed here, not its sourceId, because reopen is compared with
      // letter.id.
      void openRecordPage(page, "letterPreview", letter.id, <LetterPreviewScreen content={html} title={heading} />, { wide: true });
    } catch (error) {
      if (view.isMounted()) showShortToast(extractErrorMessage(error));
    }
  }, [store, page, view, t]);
  // A ref, since changing it needs no new render. It is set before the preview starts: a later
  // reload can bring a new object for the same letter and run the effect again, and the preview
  // must not open a second time.
  const reopened = useRef(false);
  // Undefined until the letters are there. With reopen 7, the empty list gives undefined; once the
  // load brings an available letter 7, the observer renders again, finds it and the effect fires.
  // An unknown or unavailable id just leaves the list showing.
  const toReopen = reopen === null ? undefined : store.letters.find((letter) => letter.id === reopen && letter.available);
  useEffect(() => {
    if (toReopen === undefined || reopened.current) return;
    reopened.current = true;
    void preview(toReopen);
  }, [toReopen, preview]);
  // Sends no request itself: the store builds the PDF address and the letter page gets it as url
  // instead of content. The letter's id is not passed along, unlike in preview.
  const download = (letter: LifecycleLetter) => {
    if (letter.sourceId === null) return;
    void openPage(page, <LetterPreviewScreen url={store.letterDownloadEndpoint(letter.sourceId, letter.type)} title={title(letter)} />, { wide: true });
  };

  // Loading and error reach the list view only while there are no letters, so a pull to refresh
  // keeps the rows in view. One load brings all letters, hence the fixed hasMore and the empty
  // onLoadMore.
  return (
    <div className="hr-lifecycle-page" data-testid="my-letters-screen">
      <HrPageBar title={t.translateOr("employeelifecycle.mobile.letters_title", "My letters")} />
      <div className="hr-lifecycle-page__body">
        <PaginatedListView
          items={store.letters}
          onRefresh={() => store.loadLetters(userId)}
          onLoadMore={async () => undefined}
          loading={store.isLoadingLetters && store.letters.length === 0}
          hasMore={false}
          error={store.letters.length === 0 ? store.lettersError : null}
          emptyTitle={t.translateOr("employeelifecycle.mobile.letters_empty", "No letters have been issued to you yet.")}
          emptyIcon={LETTER_ICON}
          loadingView={<ListSkeleton count={4} />}
          padding={{ top: 16, left: 16, right: 16, bottom: 16 }}
          itemKey={(letter) => letter.id}
          itemBuilder={(letter) => <LetterCard letter={letter} title={title(letter)} onPreview={() => void preview(letter)} onDownload={() => download(letter)} />}
        />
      </div>
    </div>
  );
});
