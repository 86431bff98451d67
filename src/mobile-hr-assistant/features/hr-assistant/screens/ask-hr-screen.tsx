/*
 * Shows the HR assistant's conversation as a list with a question field below it. AskHrStore holds
 * the messages, the text being typed, the pending question and any load error; the screen observes
 * it and draws again when these change. A question goes from the field or an example button
 * through `ask` to the store, shows as a pending row, and then either appears as a message or
 * brings up a snackbar with the failure. An effect keeps the list at its end while rows are still
 * growing, and drafted requests get a card of their own that works on the same store.
 */
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { observer } from "mobx-react-lite";
import { Bot, FileText, SendHorizontal, Trash2 } from "lucide-react";
import { useEffect, useRef } from "react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { PolicyDetailScreen } from "@/mobile-core/features/policy/screens/policies/policy-detail-screen";
import { PolicyStore } from "@/mobile-core/features/policy/stores/policy-store";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import type { AnswerSource, AssistantMessage } from "@/mobile-hr-assistant/features/hr-assistant/data/hr-assistant-api";
import { DraftedRequest } from "@/mobile-hr-assistant/features/hr-assistant/screens/drafted-request";
import { AskHrStore, QUESTION_MAX } from "@/mobile-hr-assistant/features/hr-assistant/stores/ask-hr-store";
import "@/mobile-hr-assistant/features/hr-assistant/screens/ask-hr.css";

/**
 * One entry of the list. The intro stands alone in an empty conversation, and a pending question
 * comes after all messages, as it has no id until the server has answered.
 */
type Row = { kind: "intro" } | { kind: "message"; message: AssistantMessage } | { kind: "pending"; question: string };

/**
 * Draws one side of an exchange. A bubble without sources leaves out the whole sources part, label
 * included. The policy id is the key of a source button, so an answer should cite a policy once.
 * `data-mine` is absent, not "false", on the assistant's bubbles.
 */
function Bubble({ label, text, mine, muted, sources, onSource, t }: { label: string; text: string; mine: boolean; muted: boolean; sources: readonly AnswerSource[]; onSource: (source: AnswerSource) => void; t: Translate }) {
  return (
    <div className={`hr-ask-bubble ${mine ? "hr-ask-bubble--mine" : "hr-ask-bubble--theirs"}`} data-testid="ask-bubble" data-mine={mine || undefined}>
      <span className="hr-ask-label">{label}</span>
      <p className={`hr-ask-text${muted ? " hr-ask-text--muted" : ""}`}>{text}</p>
      {sources.length > 0 && (
        <>
          <span className="hr-ask-label">{t.translate("hrassistant.sources")}</span>
          {sources.map((source) => (
            <button key={source.policyId} type="button" className="hr-ask-source" data-testid="ask-source" onClick={() => onSource(source)}>
              <FileText size={16} aria-hidden />
              {source.title}
            </button>
          ))}
        </>
      )}
    </div>
  );
}

/** The user's conversation with the HR assistant: one question at a time, cited policies, drafted requests. */
export const AskHrScreen = observer(function AskHrScreen() {
  const t = useTranslate();
  const view = useViewContext();
  const page = usePageContext();
  // Read during the render of an observer, so a change of the feature switch draws the screen
  // again.
  const available = featureAvailability().aiFeature("hr_assistant");
  // The store is told whether the assistant is on when it starts; with it off, the screen asks the
  // server for nothing.
  const store = useOwnedStore(() => new AskHrStore(), (own) => own.start(available));
  const conversation = useRef<HTMLDivElement | null>(null);
  const messages = store.messages;

  const count = messages?.length ?? 0;
  // Null means not loaded yet, which differs from an empty conversation. `count` is 0 in both
  // cases, so the effect needs this flag as well: going from null to an empty list puts the
  // conversation on the page without changing the count.
  const shown = messages !== null;
  useEffect(() => {
    // The newest message is at the bottom. The list scrolls inside its Ionic content, whose rows
    // are measured after they draw and grow the list: it stays at the end while they settle,
    // until the user scrolls by hand.
    const host = conversation.current;
    // The element exists only in the loaded state; the skeleton, the error and the not-on state
    // have nothing to scroll.
    if (host === null) return;
    // Belongs to one run of the effect, so a new message or a change of the pending question pins
    // the list to its end again, even if the user had scrolled away before.
    let pinned = true;
    const toEnd = () => {
      const content = host.querySelector("ion-content") as (HTMLElement & { scrollToBottom?: (ms?: number) => Promise<void>; componentOnReady?: () => Promise<unknown> }) | null;
      if (content === null || !pinned) return;
      // The Ionic methods may be missing until the element is set up, hence the optional calls.
      // `pinned` is read again after the wait, because the user may have started to scroll in the
      // meantime. A duration of 0 jumps without animation.
      void (content.componentOnReady?.() ?? Promise.resolve()).then(() => (pinned ? content.scrollToBottom?.(0) : undefined));
    };
    // Waits for the next frame, once the new rows are in the page; later growth is caught by the
    // observer below.
    const frame = requestAnimationFrame(toEnd);
    const grown = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(toEnd);
    // This class name comes from the list widget. If no element has it, the first scroll still
    // happens, but the list no longer follows rows that grow afterwards.
    const rows = host.querySelector(".hr-paged-list__window");
    if (rows) grown?.observe(rows);
    // Listens for the gestures and not for "scroll", since the effect's own scrolling fires that
    // event too and would unpin the list at once.
    const release = () => (pinned = false);
    host.addEventListener("wheel", release, { passive: true });
    host.addEventListener("touchstart", release, { passive: true });
    return () => {
      // A frame still waiting belongs to the old rows; the next run asks for its own.
      cancelAnimationFrame(frame);
      grown?.disconnect();
      host.removeEventListener("wheel", release);
      host.removeEventListener("touchstart", release);
    };
  }, [count, store.pending, shown]);

  const ask = async (text: string) => {
    const failure = await store.ask(text);
    // A null failure needs no message; blank input gives null too. An answer may take up to two
    // minutes, so the page can be gone by the time a failure arrives.
    if (failure !== null && view.isMounted()) view.overlays?.showSnackbar({ text: failure });
  };
  const clear = async () => {
    if (!(await confirmDestructive(view.overlays, t.translate("hrassistant.clear_title"), t.translate("hrassistant.clear_description"), t.translate("hrassistant.clear")))) return;
    // Closing the page while the dialog is open also gives up the clearing, even if it was
    // confirmed.
    if (!view.isMounted()) return;
    const failure = await store.clear();
    // Checked again after the request: the conversation is cleared by then, but a closed page
    // shows no snackbar about it.
    if (!view.isMounted()) return;
    if (failure === null) showSuccessSnackbar(view.overlays, t.translate("hrassistant.cleared"));
    else view.overlays?.showSnackbar({ text: failure });
  };
  const openSource = (source: AnswerSource) => void openPage(page, <PolicyDetailScreen policyId={source.policyId} store={new PolicyStore()} />, { wide: true });

  // The order of the cases matters. With the assistant off nothing else is looked at. Null
  // messages without an error mean loading, and with an error a failed load that can be retried.
  // Once messages are there, a load error no longer replaces the conversation.
  let body;
  if (!available) body = <EmptyState title={t.translate("hrassistant.not_on")} icon={Bot} />;
  else if (messages === null && store.loadError === null) body = <ListSkeleton count={6} />;
  else if (messages === null) body = <RequestErrorView message={store.loadError ?? ""} kind={RequestErrorKind.general} onRetry={() => void store.load()} />;
  else {
    // An empty conversation gives just the intro; asking the first question replaces it with the
    // pending row. Two messages and a pending question give three rows. Messages are keyed by
    // their number and the other rows by their kind, so the keys cannot clash.
    const rows: Row[] = [
      ...(messages.length === 0 && store.pending === null ? [{ kind: "intro" } as const] : []),
      ...messages.map((message): Row => ({ kind: "message", message })),
      ...(store.pending !== null ? [{ kind: "pending", question: store.pending } as const] : []),
    ];
    body = (
      <div className="hr-ask-column">
        <div className="hr-ask-conversation" ref={conversation} data-testid="ask-conversation">
          <PaginatedListView
            items={rows}
            loading={false}
            hasMore={false}
            onRefresh={async () => undefined}
            onLoadMore={async () => undefined}
            emptyTitle=""
            separator={null}
            estimatedRowHeight={220}
            itemKey={(row) => (row.kind === "message" ? row.message.id : row.kind)}
            itemBuilder={(row) => {
              // An example button asks its translated text directly, without passing through the
              // question field.
              if (row.kind === "intro")
                return (
                  <div className="hr-ask-intro" data-testid="ask-intro">
                    <p className="hr-ask-text hr-ask-text--muted">{`${t.translate("hrassistant.empty")} ${t.translate("hrassistant.examples")}`}</p>
                    {["example_1", "example_2", "example_3"].map((key) => (
                      <button key={key} type="button" className="hr-button hr-button--outlined" style={{ width: "100%", justifyContent: "flex-start" }} onClick={() => void ask(t.translate(`hrassistant.${key}`))}>
                        {t.translate(`hrassistant.${key}`)}
                      </button>
                    ))}
                  </div>
                );
              // Shows the question at once, with a note in place of the answer, while the request
              // is under way.
              if (row.kind === "pending")
                return (
                  <div className="hr-ask-group" data-testid="ask-pending">
                    <Bubble label={t.translate("hrassistant.you")} text={row.question} mine muted={false} sources={[]} onSource={openSource} t={t} />
                    <span className="hr-ask-note">{t.translate("hrassistant.sending")}</span>
                  </div>
                );
              const message = row.message;
              // Not the outer `shown`, which tells whether the conversation is loaded. The
              // answer's text is used only if the message counts as answered and the text is
              // neither null nor empty; otherwise the no-answer text stands in its place.
              const shown = message.answered && message.answer !== null && message.answer !== "";
              return (
                <div className="hr-ask-group" data-testid="ask-message">
                  <Bubble label={t.translate("hrassistant.you")} text={message.question} mine muted={false} sources={[]} onSource={openSource} t={t} />
                  <Bubble
                    label={t.translate("hrassistant.answer")}
                    text={shown ? (message.answer ?? "") : t.translate("hrassistant.no_answer")}
                    mine={false}
                    muted={!message.answered}
                    sources={message.sources}
                    onSource={openSource}
                    t={t}
                  />
                  {message.action && message.action.status !== "dismissed" && <DraftedRequest message={message} store={store} />}
                </div>
              );
            }}
          />
        </div>
        <div className="hr-ask-composer">
          <div className="hr-ask-composer__row">
            <textarea
              className="hr-ask-input"
              rows={Math.min(4, Math.max(1, store.question.split("\n").length))}
              placeholder={t.translate("hrassistant.placeholder")}
              aria-label={t.translate("hrassistant.placeholder")}
              enterKeyHint="send"
              value={store.question}
              disabled={store.pending !== null}
              data-testid="ask-input"
              maxLength={QUESTION_MAX}
              aria-invalid={store.tooLong || undefined}
              aria-describedby={store.tooLong ? "ask-too-long" : undefined}
              onChange={(event) => store.setQuestion(event.target.value)}
              onKeyDown={(event) => {
                // Enter sends and Shift+Enter starts a new line. The default is held back because
                // Enter would otherwise also put a line break into the field.
                if (event.key === "Enter" && !event.shiftKey) {
                  event.preventDefault();
                  void ask(store.question);
                }
              }}
            />
            <button type="button" className="hr-ask-send" aria-label={t.translate("hrassistant.send")} title={t.translate("hrassistant.send")} disabled={store.pending !== null || store.tooLong} data-testid="ask-send" onClick={() => void ask(store.question)}>
              <SendHorizontal size={20} aria-hidden />
            </button>
          </div>
          {store.tooLong && (
            <p className="hr-ask-danger" id="ask-too-long" role="alert" data-testid="ask-too-long">
              {t.translateWithArg("hrassistant.too_long", { max: AppLocale.number(QUESTION_MAX, 0), count: AppLocale.number(store.question.trim().length, 0) })}
            </p>
          )}
          <p className="hr-ask-note">{`${t.translate("hrassistant.check")} ${t.translate("hrassistant.kept")}`}</p>
        </div>
      </div>
    );
  }

  // The bar stays in place in all states. Its clear button appears only when the assistant is on
  // and at least one message is loaded, and it is disabled while a question is pending, so the
  // conversation is not cleared under an answer still to come.
  return (
    <div className="hr-ask-page" data-testid="ask-hr-screen">
      <HrPageBar
        title={t.translate("hrassistant.title")}
        actions={
          available && messages !== null && messages.length > 0 ? (
            <button type="button" className="hr-bar-action" aria-label={t.translate("hrassistant.clear")} title={t.translate("hrassistant.clear")} disabled={store.pending !== null} data-testid="ask-clear" onClick={() => void clear()}>
              <Trash2 size={22} aria-hidden />
            </button>
          ) : undefined
        }
      />
      {body}
    </div>
  );
});
