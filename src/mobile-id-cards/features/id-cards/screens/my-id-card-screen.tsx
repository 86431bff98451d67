/*
 * Draws the employee's ID card from an observable store: both sides on a flippable button, a
 * notice, the facts, a PDF download and the way to the live code. The screen asks the store to
 * load and then renders whatever the store holds, so a load reports its outcome through the
 * store's fields and not through a return value. One derived value, the card that may be shown
 * now, decides between the card and the loading, empty or error view, and also governs the
 * download and Show code actions.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { CircleAlert, Download, IdCard, Info, type LucideIcon } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { apiUrl } from "@/mobile-core/engine/network/network-utils";
import { IdCardService } from "@/mobile-id-cards/features/id-cards/data/id-card-service";
import type { MyIdCard } from "@/mobile-id-cards/features/id-cards/models/my-id-card";
import { notShowableText } from "@/mobile-id-cards/features/id-cards/models/not-showable-text";
// In the card's own chunk, not one of its own: the live code is made to work offline, and a page
// fetched only when Show code is tapped would be missing exactly then.
import { LiveQrScreen } from "@/mobile-id-cards/features/id-cards/screens/live-qr-screen";
import { idCardStore, type IdCardStore } from "@/mobile-id-cards/features/id-cards/stores/id-card-store";
import "@/mobile-id-cards/features/id-cards/screens/id-cards.css";


/** The widest a card is drawn: portrait cards narrower than landscape ones. */
export function cardMaxWidth(aspectRatio: number): number {
  // A ratio is width over height, so 0.63 is portrait and gets 320, while 1.58, or a square at
  // exactly 1, gets 460.
  return aspectRatio < 1 ? 320 : 460;
}

function Notice({ icon: Icon, text, tone }: { icon: LucideIcon; text: string; tone: "danger" | "neutral" }) {
  return (
    <div className={`hr-idcard-notice hr-idcard-notice--${tone}`} role="note">
      <Icon size={20} aria-hidden />
      <span>{text}</span>
    </div>
  );
}

/** An image object URL for side bytes, released when the bytes change or the side goes. */
function useImageUrl(bytes: Uint8Array | null): string | null {
  // slice copies the bytes into a buffer of exactly their length; the buffer behind the original
  // array may be larger than the part it views. Missing or empty bytes give null, which leads to
  // the placeholder. The memo goes by array identity, so unchanged bytes keep their URL across
  // renders.
  const url = useMemo(() => (bytes === null || bytes.byteLength === 0 ? null : URL.createObjectURL(new Blob([bytes.slice().buffer]))), [bytes]);
  // The cleanup closes over the URL of its own render, so a change of bytes releases the old URL
  // and not the new one. Without it the browser would hold each image until the page goes away.
  useEffect(() => () => {
    if (url !== null) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/**
 * A ratio of zero or less cannot size a box, so 1.58 stands in. The box keeps its shape while
 * there is no image, so the layout does not jump when the bytes arrive.
 */
function CardSide({ bytes, aspectRatio, dimmed, label }: { bytes: Uint8Array | null; aspectRatio: number; dimmed: boolean; label: string }) {
  const url = useImageUrl(bytes);
  return (
    <div className="hr-idcard-side" style={{ aspectRatio: String(aspectRatio > 0 ? aspectRatio : 1.58) }}>
      {url !== null ? (
        <img src={url} alt={label} style={{ opacity: dimmed ? 0.45 : 1 }} data-dimmed={dimmed ? "true" : "false"} />
      ) : (
        <IdCard size={32} aria-hidden className="hr-idcard-side__placeholder" />
      )}
    </div>
  );
}

/**
 * Both faces stay rendered and a flip changes just the class and the aria-hidden flags, so turning
 * the card creates no new image URL and assistive technology reads one side at a time.
 */
function CardBody({ store, card, showBack, onFlip }: { store: IdCardStore; card: MyIdCard; showBack: boolean; onFlip: () => void }) {
  const t = useTranslate();
  // The order matters: a card that may be neither shown nor downloaded gets the status notice
  // alone, since a hint about the photo would miss the real reason.
  const notice = !card.canShow ? (
    <Notice icon={CircleAlert} tone="danger" text={notShowableText(t, card.status)} />
  ) : !card.canDownload ? (
    <Notice icon={Info} tone="neutral" text={t.translateOr("idcards.errors.download_needs_photo", "The card can be downloaded once your photo is approved.")} />
  ) : null;
  // A card that may not be shown is still drawn, but faded under its notice.
  const dimmed = !card.canShow;
  return (
    <div className="hr-idcard-body" data-testid="id-card-body">
      {notice}
      <div className="hr-idcard-stage" style={{ maxWidth: cardMaxWidth(card.aspectRatio) }}>
        <button
          type="button"
          className={`hr-idcard-flip${showBack ? " hr-idcard-flip--back" : ""}`}
          aria-label={t.translateOr("idcards.mobile.flip_card", "Flip card")}
          data-testid="id-card-flip"
          data-side={showBack ? "back" : "front"}
          onClick={onFlip}
        >
          <span className="hr-idcard-face hr-idcard-face--front" aria-hidden={showBack}>
            <CardSide bytes={store.front} aspectRatio={card.aspectRatio} dimmed={dimmed} label={t.translateOr("idcards.ui.front_side", "Front of the card")} />
          </span>
          <span className="hr-idcard-face hr-idcard-face--back" aria-hidden={!showBack}>
            <CardSide bytes={store.back} aspectRatio={card.aspectRatio} dimmed={dimmed} label={t.translateOr("idcards.ui.back_side", "Back of the card")} />
          </span>
        </button>
      </div>
      <div className="hr-idcard-caption">{t.translateOr("idcards.mobile.tap_to_flip", "Tap the card to flip it")}</div>
      {store.isSaved && <Notice icon={Info} tone="neutral" text={t.translateOr("idcards.mobile.saved_copy", "Showing the copy saved on this device.")} />}
      <div className="hr-idcard-facts">
        <KeyValueRow label={t.translateOr("idcards.ui.card_number", "Card number")} value={card.number} />
        <KeyValueRow label={t.translateOr("idcards.ui.status", "Status")} value={card.statusLabel} />
        <KeyValueRow label={t.translateOr("idcards.ui.valid_from", "Valid from")} value={displayDate(card.validFrom)} />
        <KeyValueRow
          label={t.translateOr("idcards.ui.valid_until", "Valid until")}
          value={card.validUntil === null ? t.translateOr("idcards.ui.no_end_date", "No end date") : displayDate(card.validUntil)}
        />
      </div>
    </div>
  );
}

export interface MyIdCardScreenProps {
  /** Default: the app-wide store. */
  store?: IdCardStore;
}

/** The employee's ID card: both printed sides, its facts, the PDF and the live code. */
export const MyIdCardScreen = observer(function MyIdCardScreen({ store: given }: MyIdCardScreenProps) {
  // The initialiser runs once, so the screen keeps its first store; a different store prop on a
  // later render has no effect.
  const [store] = useState(() => given ?? idCardStore());
  // Held here and not in the card body, so the chosen side survives when the body is replaced by a
  // loading or error view for a while.
  const [showBack, setShowBack] = useState(false);
  const t = useTranslate();
  const page = usePageContext();
  useEffect(() => {
    void store.load();
  }, [store]);

  const retry = () => void store.load();
  const card = store.card;
  // A refusal that will not pass (403, 404) is shown instead of the saved copy and its live codes.
  const lasting = store.lastingFailure;
  // With a saved card and a 403 this is null, so the body falls through to the error branches, and
  // the download and Show code actions disappear with the card.
  const shownCard = lasting === null ? card : null;

  let body: ReactNode;
  // These branches run just when there is no card to show, so a refresh with a card on screen
  // keeps it visible instead of flashing the skeleton. A missing card is tested before errors
  // because it is an answer, not a failure. An error without a failure object, such as a malformed
  // card, has just its message to show.
  if (shownCard === null) {
    if (store.isLoading) body = <DetailSkeleton />;
    else if (store.hasNoCard)
      body = (
        <EmptyState
          title={t.translateOr("idcards.ui.no_card_title", "No ID card yet")}
          message={t.translateOr("idcards.ui.no_card_description", "HR has not issued a digital ID card for you.")}
          icon={IdCard}
        />
      );
    else if (store.failure === null) body = <RequestErrorView message={store.error ?? ""} onRetry={retry} />;
    else body = RequestErrorView.fromError(store.failure, retry);
  } else {
    // finally ends the pull-to-refresh spinner whether the load succeeds or fails.
    const onRefresh = (event: RefresherCustomEvent) => void store.load().finally(() => void event.detail.complete());
    body = (
      <IonContent data-testid="id-card-scroll">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <CardBody store={store} card={shownCard} showBack={showBack} onFlip={() => setShowBack((b) => !b)} />
      </IonContent>
    );
  }

  // The card supplies just the file name, such as "VEL-ID-7.pdf"; the viewer gets the address of
  // the PDF itself.
  const download = (c: MyIdCard) =>
    void openPage(
      page,
      <AuthenticatedFileViewer url={apiUrl(IdCardService.pdfUrl)} title={t.translateOr("idcards.navigation.mine", "My ID card")} pdfFileName={`${c.number}.pdf`} />,
      { wide: true },
    );
  // Not offered on a saved copy, because the PDF comes from a server address and is not among the
  // saved data.
  const actions =
    shownCard !== null && shownCard.canDownload && !store.isSaved ? (
      <HrBarAction icon={Download} label={t.translateOr("idcards.ui.download_pdf", "Download PDF")} onTap={() => download(shownCard)} />
    ) : undefined;

  // Show code depends on canShow but not on isSaved: a live code is computed from the card's own
  // key and token, so a saved copy can still produce one offline.
  return (
    <div className="hr-idcard-page" data-testid="my-id-card-screen">
      <HrPageBar title={t.translateOr("idcards.navigation.mine", "My ID card")} actions={actions} />
      <div className="hr-idcard-page__body">{body}</div>
      {shownCard !== null && shownCard.canShow && (
        <BottomActionBar
          primaryLabel={t.translateOr("idcards.mobile.show_code", "Show code")}
          onPrimary={() => void openPage(page, <LiveQrScreen card={shownCard} />, { fullscreen: true })}
        />
      )}
    </div>
  );
});
