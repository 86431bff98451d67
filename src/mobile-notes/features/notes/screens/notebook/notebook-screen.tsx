/*
 * Draws the notebook from a NotebookStore: the drafts kept on the device first, then the loaded
 * page of the server's notes, split into pinned ones and the rest. Searching, paging, refreshing
 * and the switches for archive and grid call the store, and the observer redraws from it. Cards,
 * the new-note button and the reopen number all use one edit function, which has the store open
 * the note, shows the editor and then loads the list again. Cards and groups keep no state of
 * their own.
 */
import { createElement, useCallback, useEffect, useRef } from "react";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Archive, ChevronLeft, ChevronRight, LayoutGrid, List, NotebookPen, Pin, Plus, Search, Square, SquareCheck } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useTextScale } from "@/mobile-core/kit/widgets/text-scale";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";
import { Note } from "@/mobile-notes/features/notes/data/note";
import { NoteEditor, useNotesWords } from "@/mobile-notes/features/notes/screens/editor/note-editor";
import { NoteText, noteColor } from "@/mobile-notes/features/notes/screens/note-text";
import { NotebookStore, gridColumns } from "@/mobile-notes/features/notes/stores/notebook-store";
import "@/mobile-notes/features/notes/screens/notes.css";

interface CardProps {
  note: Note;
  /**
   * A grid card has room for five lines of text and three items, a list card for two lines and one
   * item.
   */
  grid: boolean;
  /**
   * Marks a card for a draft on the device. The mark at the foot of the card is drawn only with
   * this set, so waiting has no effect without it.
   */
  local?: boolean;
  /**
   * Only "conflict" has its own wording on the card, and it comes before waiting. Any other error,
   * such as "validation", reads as waiting or draft, while the data-problem attribute carries the
   * value unchanged.
   */
  problem?: string | null;
  /** Finished with Done and waiting on the phone to be sent: no longer a draft. */
  waiting?: boolean;
  onOpen: () => void;
}

/**
 * Parts with nothing to show are left out. An untitled note still gets its title row when it is
 * pinned, because the pin is drawn in that row.
 */
function NoteCard({ note, grid, local = false, problem = null, waiting = false, onOpen }: CardProps) {
  const t = useTranslate();
  const words = useNotesWords();
  const tokens = useAppTokens();
  const shownItems = note.items.slice(0, grid ? 3 : 1);
  // With seven items, a grid card shows three and reports 4 more, and a list card shows one and
  // reports 6 more. With two items in the grid the slice takes both, so this is 0 and no caption
  // is drawn.
  const more = note.items.length - shownItems.length;
  // Counted over all items, not just those shown: with five of seven ticked, the caption reads "5
  // of 7 done" though the card lists three at most.
  const done = note.items.filter((i) => i.checked).length;
  return (
    <button type="button" className="hr-note-card" style={{ background: cssColor(noteColor(tokens, note.color)) }} onClick={onOpen} data-testid={local ? "note-draft-card" : "note-card"} data-problem={problem ?? ""}>
      {(note.title !== "" || note.pinned) && (
        <span className="hr-note-card__title">
          <span className="hr-note-card__title-text" dir="auto">{note.title}</span>
          {note.pinned && <Pin size={14} aria-label={words("pinned")} />}
        </span>
      )}
      {note.body !== "" && <NoteText text={note.body} maxLines={grid ? 5 : 2} />}
      {shownItems.map((item, i) => (
        <span key={i} className={item.checked ? "hr-note-card__item hr-note-card__item--done" : "hr-note-card__item"}>
          {item.checked ? <SquareCheck size={14} aria-hidden /> : <Square size={14} aria-hidden />}
          <span dir="auto">{item.text}</span>
        </span>
      ))}
      {more > 0 && <span className="hr-note-card__caption">{`+${t.plural("core.counts.more", more)}`}</span>}
      {note.items.length > 0 && <span className="hr-note-card__caption">{t.translateOr("notes.progress", "{done} of {total} done", { done, total: note.items.length })}</span>}
      {local && <span className="hr-note-card__mark" data-testid="note-draft-mark">{words(problem === "conflict" ? "conflict" : waiting ? "waiting" : "draft")}</span>}
    </button>
  );
}

/**
 * Without a title no heading is drawn. The zero minimum in the column template lets a column
 * become narrower than its content, so a long word cannot push the grid wider than the page.
 */
function Group({ title, columns, children }: { title?: string; columns: number; children: React.ReactNode }) {
  return (
    <section className="hr-note-group">
      {title !== undefined && <h3 className="hr-note-group__title">{title}</h3>}
      <div className="hr-note-group__cards" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-columns={columns}>
        {children}
      </div>
    </section>
  );
}

/** The personal notebook: drafts on the device, then the server's notes, pinned first. */
export const NotebookScreen = observer(function NotebookScreen({ store: given, reopen = null }: { store?: NotebookStore; reopen?: number | null }) {
  // A caller may hand in a store of its own; otherwise the screen makes one. The second callback
  // is what starts it.
  const store = useOwnedStore(() => given ?? new NotebookStore(), (s) => s.start());
  const words = useNotesWords();
  const page = usePageContext();
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, 360);
  const scale = useTextScale();
  // The list layout is one column whatever the width. In the grid, a width of 732 at text scale 1
  // passes 700 on and gives four columns; larger text gives fewer columns for the same width.
  const columns = store.grid ? gridColumns(width - 32, scale) : 1;

  // The one way into the editor. The problem is passed along so that a draft which was refused
  // opens in that state; server notes and new ones pass null.
  const edit = useCallback(async (note: Note, problem: string | null) => {
    const opened = await store.open(note);
    // The store may return null instead of a note; then no page is opened and the list is not
    // loaded again.
    if (opened === null) return;
    // The editor gets the note the store returned, not the one on the card, and shares the list's
    // repository. No onClose is passed, so it closes by popping its navigator.
    const editor = createElement(MobileModuleGuard, { moduleId: "Notes", builder: () => <NoteEditor note={opened} repository={store.repo} problem={problem} /> });
    // A note the server has is named in the address while open, so a reload opens it again.
    await (note.id === null ? openPage(page, editor) : openRecordPage(page, "note", note.id, editor));
    // Runs after either way of opening has settled, so the list picks up what was saved, archived
    // or deleted. It is not awaited, so edit does not wait for the answer.
    void store.load();
  }, [store, page]);
  // A ref and not state, since changing it need not draw anything.
  const reopened = useRef(false);
  // Looks only among the server notes the store holds now. It stays undefined until they are
  // loaded, and also while the note is on another page or in the other view.
  const toReopen = reopen === null ? undefined : store.serverNotes.find((note) => note.id === reopen);
  useEffect(() => {
    if (toReopen === undefined || reopened.current) return;
    // Set before the editor opens. Each load may bring a new object for the same note and run this
    // effect again; without the mark, the load that follows closing the editor could open it once
    // more.
    reopened.current = true;
    void edit(toReopen, null);
  }, [toReopen, edit]);

  // Drawn outside the loading and failed branches below, so drafts can still be opened while the
  // server's notes are on their way or could not be fetched.
  const drafts = store.matchingDrafts;
  const server = store.serverNotes;
  // The split covers only the loaded page, and filtering keeps the store's order within both
  // groups.
  const pinned = server.filter((n) => n.pinned);
  const others = server.filter((n) => !n.pinned);
  // The search is tested first, so a search without results in the archive reads as no matches.
  // Spaces alone count as no search: two blanks in an empty archive give "empty_archive".
  const emptyWord = store.search.trim() !== "" ? "no_matches" : store.archived ? "empty_archive" : "empty";
  // The refresher keeps spinning until complete is called, so this is done in finally, whether the
  // load succeeded or not.
  const onRefresh = (event: RefresherCustomEvent) => void store.load().finally(() => void event.detail.complete());

  return (
    <div className="hr-notebook" data-testid="notebook-screen" ref={ref}>
      <HrPageBar
        title={words("title")}
        actions={
          <>
            <HrBarAction icon={store.archived ? NotebookPen : Archive} label={words(store.archived ? "active" : "archive_view")} onTap={() => store.toggleView()} />
            <HrBarAction icon={store.grid ? List : LayoutGrid} label={words(store.grid ? "list" : "grid")} onTap={() => store.toggleGrid()} />
          </>
        }
      />
      <div className="hr-notebook__caption">{words(store.archived ? "archive_view" : "private")}</div>
      <label className="hr-notebook__search">
        <Search size={18} aria-hidden />
        <input type="search" aria-label={words("search")} placeholder={words("search")} maxLength={255} value={store.search} onChange={(e) => store.setSearch(e.target.value)} />
      </label>
      <div className="hr-notebook__body">
        <IonContent>
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="hr-notebook__list" data-layout={store.grid ? "grid" : "list"}>
            {store.fromPhone && (
              <div className="hr-notebook__offline" role="status" data-testid="notes-offline">
                {words("offline_notes")}
              </div>
            )}
            {drafts.length > 0 && (
              <Group title={words("drafts")} columns={columns}>
                {drafts.map((d) => (
                  <NoteCard key={d.note.clientId} note={d.note} grid={store.grid} local problem={d.error} waiting={d.ready} onOpen={() => void edit(d.note, d.error)} />
                ))}
              </Group>
            )}
            {store.loading ? (
              <div className="hr-progress-bar" role="progressbar" />
            ) : store.failed ? (
              <div className="hr-notebook__failed" role="alert">
                <span>{words("load_failed")}</span>
                <button type="button" className="hr-text-button" onClick={() => void store.load()}>
                  {words("retry")}
                </button>
              </div>
            ) : server.length === 0 && drafts.length === 0 ? (
              <div className="hr-notebook__empty">{words(emptyWord)}</div>
            ) : (
              <>
                {pinned.length > 0 && (
                  <Group title={words("pinned")} columns={columns}>
                    {pinned.map((n) => <NoteCard key={n.clientId} note={n} grid={store.grid} onOpen={() => void edit(n, null)} />)}
                  </Group>
                )}
                {others.length > 0 && (
                  <Group title={pinned.length > 0 ? words("other") : undefined} columns={columns}>
                    {others.map((n) => <NoteCard key={n.clientId} note={n} grid={store.grid} onOpen={() => void edit(n, null)} />)}
                  </Group>
                )}
                {store.lastPage > 1 && (
                  <div className="hr-notebook__pager">
                    <button type="button" className="hr-icon-button" title={words("previous")} aria-label={words("previous")} disabled={store.page <= 1} onClick={() => store.goToPage(store.page - 1)}>
                      <ChevronLeft size={20} aria-hidden />
                    </button>
                    <span data-testid="notes-page">{`${store.page} / ${store.lastPage}`}</span>
                    <button type="button" className="hr-icon-button hr-notebook__next" title={words("next")} aria-label={words("next")} disabled={store.page >= store.lastPage} onClick={() => store.goToPage(store.page + 1)}>
                      <ChevronRight size={20} aria-hidden />
                    </button>
                  </div>
                )}
              </>
            )}
          </div>
        </IonContent>
        <button type="button" className="hr-notebook__fab" onClick={() => void edit(Note.fresh(), null)}>
          <Plus size={20} aria-hidden />
          {words("new")}
        </button>
      </div>
    </div>
  );
});
