/*
 * Lets the user build a recipient list that the caller owns, by typing addresses or picking
 * directory matches. A keystroke updates the pending address at once and restarts the debounce
 * timer, whose search later fills the suggestions. Submitting or picking goes through
 * `addRecipient`, while leaving the field just turns a pending address into a chip. `pending`
 * marks the list entry still being typed, and `counter` tells a late search answer whether it is
 * outdated.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { X } from "lucide-react";
import { directoryApi, type DirectoryApi } from "@/mobile-core/features/directory/data/directory-api";
import { isEmailAddress } from "@/mobile-core/features/directory/data/contact-links";
import type { User } from "@/mobile-core/features/directory/models/user";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import "@/mobile-core/features/directory/widgets/employee-email-field.css";

/**
 * Counted from the last keystroke, since a change cancels the running timer before starting
 * another.
 */
const SEARCH_DEBOUNCE_MS = 300;

export interface EmployeeEmailFieldProps {
  label: string;
  /** The current value, owned by the caller. */
  recipients: readonly string[];
  /**
   * Receives the full replacement list, including an address that is still being typed.
   */
  onChange: (recipients: string[]) => void;
  required?: boolean;
  /** Default: the app-wide directory API. */
  api?: Pick<DirectoryApi, "searchPeople">;
}

/**
 * The e-mail recipient field: typed addresses and colleagues from the directory become chips.
 * A valid typed address is already part of the value while it is being typed; the directory
 * search is debounced and only the answer to the newest request is shown.
 */
export function EmployeeEmailField({ label, recipients, onChange, required = false, api }: EmployeeEmailFieldProps) {
  const tr = useTranslate();
  const t = useAppTokens();
  const inputId = useId();
  const [text, setText] = useState("");
  const [results, setResults] = useState<readonly User[]>([]);
  const [overlay, setOverlay] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The typed address that is in `recipients` but not yet a chip, or null. The ref lets handlers
  // read the new mark at once; `pendingShown` is its copy for rendering, because changing a ref
  // draws nothing.
  const pending = useRef<string | null>(null);
  const [pendingShown, setPendingShown] = useState<string | null>(null);
  // Number of the newest request. Raising it makes a search that is under way outdated, without
  // having to abort it.
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  // The list as last rendered. A search may finish several renders after it began, and its own
  // closure would still see the old `recipients`.
  const latest = useRef(recipients);
  useLayoutEffect(() => {
    latest.current = recipients;
  }, [recipients]);

  // Set inside the effect and not just as an initial value, so a repeated mount turns it on again.
  // The cleanup stops a waiting search and makes an answer that arrives later count as outdated.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // The caller's list without the pending address. It depends on the mark, so read it before
  // calling `setPending`.
  const chips = (): string[] => recipients.filter((entry) => entry !== pending.current);
  const setPending = (address: string | null): void => {
    pending.current = address;
    setPendingShown(address);
  };
  const cancelTimer = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const closeSuggestions = (): void => {
    setOverlay(false);
    setResults([]);
  };

  // Remembers the request number before the wait and compares it afterwards, so a slow answer to
  // "noah" cannot replace the suggestions for a later "mei".
  const search = async (query: string): Promise<void> => {
    const request = counter.current;
    setLoading(true);
    const current = () => mounted.current && request === counter.current;
    try {
      const people = await (api ?? directoryApi()).searchPeople(query);
      if (current()) {
        const taken = new Set(latest.current);
        // Drops colleagues without an e-mail, who could not become recipients, and those already
        // in the list.
        const found = people.filter((user) => (user.email ?? "") !== "" && !taken.has(user.email ?? ""));
        setResults(found);
        setOverlay(found.length > 0);
      }
    } catch {
      // Suggestions are a convenience: a failed search shows none and says nothing.
      if (current()) closeSuggestions();
    }
    // An outdated search must leave the spinner alone, as it may belong to a newer one.
    if (current()) setLoading(false);
  };

  const onSearchChanged = (raw: string): void => {
    setText(raw);
    setError(null);
    const trimmed = raw.trim();
    // Taken while `pending` still holds the previous address, so that address is left out and the
    // new one replaces it instead of joining it.
    const visible = chips();
    const candidate = isEmailAddress(trimmed) && !visible.includes(trimmed) ? trimmed : null;
    if (candidate !== pending.current) {
      setPending(candidate);
      onChange(candidate === null ? visible : [...visible, candidate]);
    }
    cancelTimer();
    // Raised on the keystroke and not when the timer fires, so an answer to the earlier text is
    // already refused during the 300 ms wait.
    counter.current++;
    // Counts the raw text: " s" is long enough, "s" is not. Earlier suggestions stay visible until
    // the new answer comes.
    if (raw.length >= 2) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void search(raw);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      closeSuggestions();
      setLoading(false);
    }
  };

  const addRecipient = (address: string): void => {
    const visible = chips();
    const adds = address !== "" && !visible.includes(address);
    // A duplicate is not added, but the caller must still hear of it when a pending address drops
    // out of the list.
    if (pending.current !== null || adds) onChange(adds ? [...visible, address] : visible);
    setPending(null);
    // Outdates a search already sent, which would otherwise reopen the suggestions under the
    // emptied input.
    counter.current++;
    cancelTimer();
    setLoading(false);
    setText("");
    closeSuggestions();
  };

  const onSubmit = (): void => {
    const trimmed = text.trim();
    if (trimmed === "") return;
    // A submitted text must be an address too: anything else would go out as a recipient the server refuses.
    if (!isEmailAddress(trimmed)) {
      setError(tr.translateOr("core.recipients.invalid_email", "Enter a valid e-mail address"));
      return;
    }
    addRecipient(trimmed);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== "Enter") return;
    // Keeps Enter from submitting a form around the field.
    event.preventDefault();
    onSubmit();
  };

  // With an address pending, the caller already has it in the list, so clearing the mark is enough
  // to show the chip and `onChange` is not called. Other text stays in the input.
  const onBlur = (): void => {
    if (pending.current === null) return;
    counter.current++;
    cancelTimer();
    closeSuggestions();
    setPending(null);
    setLoading(false);
    setText("");
  };

  // Filters the full list and not `chips()`, so an address being typed keeps its place. All equal
  // entries go together.
  const removeRecipient = (address: string): void => {
    onChange(recipients.filter((entry) => entry !== address));
  };

  const shownChips = recipients.filter((entry) => entry !== pendingShown);
  return (
    <div className="hr-email-field" data-testid="employee-email-field">
      <label htmlFor={inputId} style={{ display: "block", marginBottom: 6 }}>
        <FieldLabel label={label} required={required} style={AppType.label(t.textPrimary)} />
      </label>
      {shownChips.length > 0 && (
        <div className="hr-email-field__chips">
          {shownChips.map((address, index) => (
            <span key={`${address}-${index}`} className="hr-email-field__chip" data-testid="recipient-chip" style={{ ...AppType.caption(t.textPrimary), background: cssColor(t.surfaceMuted), borderColor: cssColor(t.border) }}>
              {address}
              <button type="button" aria-label={tr.translateOr("core.recipients.remove", "Remove") + ` ${address}`} onClick={() => removeRecipient(address)}>
                <X size={16} aria-hidden />
              </button>
            </span>
          ))}
        </div>
      )}
      <div className="hr-email-field__anchor">
        <div className="hr-email-field__input" style={{ borderColor: cssColor(error ? t.danger : t.border), background: cssColor(t.surface) }}>
          <input
            id={inputId}
            // A text input with the e-mail keyboard: the browser's e-mail input would trim what
            // was typed (and rewrite a non-ASCII domain) before the search and the value see it.
            type="text"
            inputMode="email"
            enterKeyHint="done"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            value={text}
            aria-invalid={error !== null || undefined}
            placeholder={tr.translateOr("core.recipients.search_email", "Search or type an e-mail address")}
            onChange={(event) => onSearchChanged(event.target.value)}
            onKeyDown={onKeyDown}
            onBlur={onBlur}
            style={AppType.body(t.textPrimary)}
          />
          {loading && <span className="hr-spinner" role="progressbar" aria-label={tr.translateOr("core.mobile.ui.loading_b04ba4", "Loading...")} style={{ width: 20, height: 20, borderWidth: 2 }} />}
        </div>
        {overlay && results.length > 0 && (
          <ul className="hr-email-field__suggestions" role="listbox" style={{ background: cssColor(t.surface) }}>
            {results.map((user) => (
              <li
                key={`${user.id ?? ""}-${user.email ?? ""}`}
                role="option"
                aria-selected={false}
                // Keeps the focus in the field, so picking is not a loss of focus.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => addRecipient(user.email ?? "")}
              >
                <span className="hr-email-field__initials" style={{ background: cssColor(t.accent), ...AppType.caption(AppTokens.onAccent(t.accent)) }}>
                  {user.initials}
                </span>
                <span className="hr-email-field__who">
                  <span style={AppType.body(t.textPrimary)}>{user.fullName}</span>
                  <span style={AppType.caption(t.textSecondary)}>{user.email}</span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
      {error !== null && (
        <p role="alert" className="hr-email-field__error" style={AppType.caption(t.dangerText)}>
          {error}
        </p>
      )}
    </div>
  );
}
