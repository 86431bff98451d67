/*
 * Draws the page on which one note is written and ties its fields and buttons to a NoteEditorStore
 * built from the given note, repository and problem. A keystroke or tap calls the store, and the
 * observer draws the page again from the store's form values. The component itself holds only what
 * belongs to the screen: element refs, the open menu and a pending focus. Leaving also goes
 * through the store, and the page closes when the store calls onLeave. The wording hook exported
 * from here looks up translations and supplies English text as the fallback.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Bold, Check, EllipsisVertical, Heading2, Italic, List, Pin, PinOff, Plus, X } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { showChoiceDialog } from "@/mobile-core/kit/widgets/confirm-destructive";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators, usePopGuard } from "@/mobile-core/kit/widgets/page-navigator";
import { NOTE_COLORS, type Note } from "@/mobile-notes/features/notes/data/note";
import type { NotesRepository } from "@/mobile-notes/features/notes/data/notes-repository";
import { NOTE_BODY_LIMIT } from "@/mobile-notes/features/notes/models/note-markup";
import { NoteText, noteColor } from "@/mobile-notes/features/notes/screens/note-text";
import { ITEM_LIMIT, NoteEditorStore, TITLE_LIMIT } from "@/mobile-notes/features/notes/stores/note-editor-store";
import "@/mobile-notes/features/notes/screens/notes.css";

/**
 * More than fixed labels is looked up here. The editor also passes the store's status and the
 * names in NOTE_COLORS, so a new status or colour needs an entry, or its bare key becomes the
 * fallback text.
 */
const ENGLISH: Readonly<Record<string, string>> = {
  new: "New note", edit: "Edit note", pin: "Pin", unpin: "Unpin", archive: "Archive", restore: "Restore", discard: "Discard",
  delete: "Delete", name: "Title", bold: "Bold", italic: "Italic", heading: "Heading", bullet: "Bullet", preview: "Preview",
  write: "Write", body: "Write your note…", add_item: "Add item", paper: "Paper", sage: "Sage", sand: "Sand", sky: "Sky",
  rose: "Rose", conflict: "This note was changed elsewhere. Save yours as a copy or discard it.", draft: "Draft",
  waiting: "Waiting to send", offline_notes: "You are offline: these are the notes kept on this phone. Changes are sent when the connection returns.",
  save_failed: "Could not save. Try again.", empty_note: "A saved note cannot be empty.", copy: "Save as copy", saving: "Saving…",
  done: "Done", discard_prompt: "Discard your changes to this note?", delete_prompt: "Delete this note?", cancel: "Cancel",
  title: "Notes", archive_view: "Archive", active: "Active notes", list: "List view", grid: "Grid view",
  private: "Only you can see your notes", search: "Search notes", drafts: "On this device", pinned: "Pinned", other: "Others",
  load_failed: "Your notes could not be loaded.", retry: "Retry", no_matches: "No notes match your search.",
  empty_archive: "No archived notes.", empty: "No notes yet. Tap New note to write one.", previous: "Previous page", next: "Next page",
};

/** The notes module's words: "notes." and a key word, with its English text. */
export function useNotesWords(): (word: string) => string {
  const t = useTranslate();
  // For "done" this asks for "notes.done" with "Done" as the fallback; a word missing from the
  // table falls back to itself. The function is a new one on each render, so an effect or memo
  // that listed it as a dependency would run again every time.
  return (word: string) => t.translateOr(`notes.${word}`, ENGLISH[word] ?? word);
}

export interface NoteEditorProps {
  note: Note;
  repository: NotesRepository;
  /**
   * The error a kept draft already carries, such as "conflict", or null. Any value but null also
   * puts Discard in the menu before anything has been changed.
   */
  problem: string | null;
  /** Closes the page (the screen that opened it passes its navigator's pop). */
  onClose?: () => void;
}

/** Edits one note; every change is kept on the device, finishing sends it. */
export const NoteEditor = observer(function NoteEditor({ note, repository, problem, onClose }: NoteEditorProps) {
  // The initialiser runs for the first render only, so the store lives as long as the mounted
  // page. Another note or problem passed to the same mounted editor would be ignored; it needs a
  // new mount, for instance through a different key.
  const [store] = useState(() => new NoteEditorStore(note, repository, problem));
  const words = useNotesWords();
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  // Null while the preview is shown, because the text area is not drawn then.
  const bodyRef = useRef<HTMLTextAreaElement>(null);
  const itemsRef = useRef<HTMLUListElement>(null);
  // Set by "Add item": the new row's field takes the focus once it is drawn, so typing goes into it.
  const focusNewItem = useRef(false);
  // Read during render, so the observer follows the number of rows and the effect below runs after
  // a row has come or gone.
  const itemCount = store.form.values.items.length;
  useEffect(() => {
    // Removing a row changes the count too. Without the flag, the focus would jump to the last row
    // on every removal.
    if (!focusNewItem.current) return;
    focusNewItem.current = false;
    // The test id is used by the page itself here: renaming it on the row's input would quietly
    // stop the focus from moving.
    const fields = itemsRef.current?.querySelectorAll<HTMLInputElement>('[data-testid="note-item"]');
    // The new row is taken to be the last one. With no rows the index is -1, which finds nothing,
    // and the optional call then does nothing.
    fields?.[fields.length - 1]?.focus();
  }, [itemCount]);
  // The list is drawn only while this is true and the store is not busy. The menu's commands set
  // it to false before they start their work, so the list does not come back when the store stops
  // being busy.
  const [menu, setMenu] = useState(false);

  // The store knows nothing of navigation and only calls onLeave. A given onClose wins, otherwise
  // the navigator is popped; with neither, nothing happens. Setting it in an effect keeps the
  // callback current when onClose or the navigators change.
  useEffect(() => {
    store.onLeave = () => {
      // After the frame in which the last state was drawn.
      requestAnimationFrame(() => (onClose ? onClose() : navs?.navigator.pop(true)));
    };
  }, [store, onClose, navs]);
  // The effect does nothing on mounting; it only returns the clean-up, which disposes of the store
  // when the page goes away.
  useEffect(() => () => store.dispose(), [store]);
  // Back never just closes: it finishes the note first, and the page goes once it may leave.
  usePopGuard(useMemo(() => ({ canPop: () => store.leaving, onPopRefused: () => void store.back() }), [store]));

  const v = store.form.values;
  // Busy locks the page in several places: the bar actions, the menu, the fieldset with every
  // field in it, and the bottom button, which loses its handler.
  const busy = store.busy;
  // Both arguments are word keys, not finished text. The callers act only on a true answer, so a
  // cancelled dialog leaves the note as it was.
  const confirm = (title: string, confirmWord: string) =>
    showChoiceDialog(view.overlays, { title: words(title), message: "", cancelLabel: words("cancel"), confirmLabel: words(confirmWord), destructive: true });
  // Puts a mark around the selection, or only in front when the second part is empty, as for
  // headings and bullets. The toolbar buttons cancel mousedown so that the text area keeps the
  // focus; otherwise the button could take it and the selection would be passed as null.
  const applyFormat = (before: string, after: string) => {
    const el = bodyRef.current;
    const focused = el !== null && document.activeElement === el;
    // A bare caret gives an equal start and end: after five characters it is passed as 5 and 5. A
    // field without the focus gives null, so an old caret position is not mistaken for a live one.
    const selection = el && focused ? { start: el.selectionStart, end: el.selectionEnd } : null;
    // The store changes its own body first and returns the range to select. On null, the field and
    // its caret are left alone.
    const next = store.format(before, after, selection);
    if (next !== null && el) {
      // The field takes the new text and the caret at once, not a frame later: what is typed
      // right after the tap goes between the marks however late the next frame comes. The
      // render that follows finds the same text and leaves the caret where it is.
      el.value = store.form.values.body;
      el.focus();
      // This has to follow the assignment of the value, since setting new text moves the caret to
      // the end of the field.
      el.setSelectionRange(next.start, next.end);
    }
  };
  // A conflict outranks the ordinary status, so a later status cannot hide it. The result serves
  // both as the key of the text shown and as the data-status attribute; null leaves the line
  // empty.
  const statusWord = store.conflict ? "conflict" : store.status;

  return (
    <div className="hr-note-editor" data-testid="note-editor" style={{ background: cssColor(noteColor(tokens, v.color)) }} aria-busy={busy}>
      <HrPageBar
        title={words(store.base.id === null ? "new" : "edit")}
        actions={
          <>
            <HrBarAction icon={v.pinned ? PinOff : Pin} label={words(v.pinned ? "unpin" : "pin")} disabled={busy} onTap={() => !busy && store.change("pinned", !v.pinned)} />
            <span className="hr-note-editor__menu">
              <HrBarAction icon={EllipsisVertical} label={t.translateOr("core.ui.more_actions_a1e34f", "More actions")} disabled={busy} onTap={() => !busy && setMenu((m) => !m)} />
              {menu && !busy && (
                <span className="hr-more-menu__list" role="menu">
                  {store.base.id !== null && (
                    <button type="button" role="menuitem" onClick={() => { setMenu(false); void store.toggleArchive(); }}>
                      {words(v.archived ? "restore" : "archive")}
                    </button>
                  )}
                  {(store.conflict || store.touched || problem !== null) && (
                    <button type="button" role="menuitem" onClick={() => { setMenu(false); void confirm("discard_prompt", "discard").then((yes) => (yes ? store.discard() : undefined)); }}>
                      {words("discard")}
                    </button>
                  )}
                  <button type="button" role="menuitem" onClick={() => { setMenu(false); void confirm("delete_prompt", "delete").then((yes) => (yes ? store.delete() : undefined)); }}>
                    {words("delete")}
                  </button>
                </span>
              )}
            </span>
          </>
        }
      />
      <fieldset className="hr-note-editor__form" disabled={busy}>
        <input
          className="hr-note-editor__title"
          aria-label={words("name")}
          placeholder={words("name")}
          maxLength={TITLE_LIMIT}
          value={v.title}
          data-testid="note-title"
          onChange={(e) => store.change("title", e.target.value)}
        />
        <div className="hr-note-editor__toolbar" role="toolbar">
          {!store.preview &&
            ([
              ["bold", Bold, "**", "**"],
              ["italic", Italic, "_", "_"],
              ["heading", Heading2, "## ", ""],
              ["bullet", List, "- ", ""],
            ] as const).map(([word, Icon, before, after]) => (
              <button key={word} type="button" className="hr-icon-button" title={words(word)} aria-label={words(word)} onMouseDown={(e) => e.preventDefault()} onClick={() => applyFormat(before, after)}>
                <Icon size={18} aria-hidden />
              </button>
            ))}
          <button type="button" className="hr-text-button" onClick={() => store.togglePreview()}>
            {words(store.preview ? "write" : "preview")}
          </button>
        </div>
        {store.preview ? (
          <div className="hr-note-editor__preview">
            <NoteText text={v.body} />
          </div>
        ) : (
          <textarea
            ref={bodyRef}
            className="hr-note-editor__body"
            rows={4}
            placeholder={words("body")}
            aria-label={words("body")}
            maxLength={NOTE_BODY_LIMIT}
            value={v.body}
            data-testid="note-body"
            onChange={(e) => store.change("body", e.target.value)}
          />
        )}
        <ul ref={itemsRef} className="hr-note-editor__items">
          {v.items.map((item, i) => (
            <li key={i} className="hr-note-editor__item">
              <input type="checkbox" checked={item.checked} aria-label={item.text || t.translateOr("notes.item", "List item")} onChange={(e) => store.setItem(i, { ...item, checked: e.target.checked })} />
              <input
                className={item.checked ? "hr-note-editor__item-text hr-note-editor__item-text--done" : "hr-note-editor__item-text"}
                placeholder={t.translateOr("notes.item", "List item")}
                maxLength={ITEM_LIMIT}
                value={item.text}
                data-testid="note-item"
                onChange={(e) => store.setItem(i, { ...item, text: e.target.value })}
              />
              <button type="button" className="hr-icon-button" title={t.translateOr("notes.remove_item", "Remove item")} aria-label={t.translateOr("notes.remove_item", "Remove item")} onClick={() => store.removeItem(i)}>
                <X size={16} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="hr-text-button hr-note-editor__add" disabled={!store.canAddItem}
          onClick={() => {
            // The flag goes up before the row is added, so it is already set whenever the redraw
            // and its effect come. The button is off when the store can take no more items, so a
            // tap that could add no row does not leave it raised.
            focusNewItem.current = true;
            store.addItem();
          }}
        >
          <Plus size={16} aria-hidden />
          {words("add_item")}
        </button>
        <div className="hr-note-editor__colors" role="radiogroup">
          {NOTE_COLORS.map((name) => (
            <button
              key={name}
              type="button"
              role="radio"
              aria-checked={v.color === name}
              title={words(name)}
              aria-label={words(name)}
              className="hr-note-editor__swatch"
              style={{ background: cssColor(noteColor(tokens, name)) }}
              onClick={() => store.change("color", name)}
            >
              {v.color === name && <Check size={16} aria-hidden />}
            </button>
          ))}
        </div>
        <div className="hr-note-editor__status" role="status" aria-live="polite" data-testid="note-status" data-status={statusWord ?? ""}>
          {statusWord !== null ? words(statusWord) : ""}
        </div>
      </fieldset>
      {/* While sending, the button says so in words ("Saving…") and takes no taps. */}
      <BottomActionBar
        primaryLabel={words(store.conflict ? "copy" : busy ? "saving" : "done")}
        onPrimary={busy ? undefined : () => void store.finish(store.conflict)}
      />
    </div>
  );
});
