/*
 * Renders one form item and reports its answer upward, holding no answer state of its own. The
 * item's type picks the markup: sections and info blocks return early, table-driven text inputs
 * come next, and a switch covers the other controls. Typed, chosen and rated answers travel
 * through `value` and `onChanged`, while photos, files and signatures travel through `files` and
 * `onFiles`. What a control shows follows from the props, so a change appears once the owner
 * passes the new value back; the signature pad is the exception, as it keeps its own strokes.
 */
import { useLayoutEffect, useRef } from "react";
import { CalendarDays, Circle, CircleDot, Clock, FileText, Paperclip, Square, SquareCheck, Star, X } from "lucide-react";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { keyboardDigitsIn } from "@/mobile-core/kit/widgets/keyboard-digits";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { pickAttachments, sizeLimitText } from "@/mobile-core/kit/widgets/attachment-picker";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { AddPhotoButton } from "@/mobile-core/kit/widgets/add-photo-button";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import {
  choiceAnswer,
  FILE_LIMITS,
  FORM_FILES_MAX_BYTES,
  numberInput,
  dateRange,
  ratingAnswer,
  scaleSteps,
  textAnswer,
  type PickedFile,
} from "@/mobile-forms/features/forms/models/forms-text";
import type { FormItem } from "@/mobile-forms/features/forms/models/form-models";
import { SignaturePad } from "@/mobile-forms/features/forms/widgets/signature-pad";

export interface QuestionFieldProps {
  question: FormItem;
  /**
   * Unknown because its shape depends on the question's type: a string for a date, a boolean for
   * yes/no, a number for a rating. Each control narrows it and shows a value of the wrong shape as
   * unanswered.
   */
  value: unknown;
  /**
   * Used only by photo, file and signature questions; the other types ignore it and read `value`.
   */
  files: readonly PickedFile[];
  /**
   * Receives the whole new answer, not a difference. Null means the answer was taken back, as when
   * a chosen scale step is pressed again.
   */
  onChanged: (value: unknown) => void;
  /**
   * Receives the complete new list, which replaces the former one; an empty list means nothing is
   * attached.
   */
  onFiles: (files: PickedFile[]) => void;
  /** The bytes of files the response may still take; no limit when absent. */
  fileRoom?: number;
  error: string | null;
  enabled: boolean;
  t: Translate;
  view: ViewContext;
}

/**
 * Keeps the inputs controlled: null, undefined or a non-string becomes "", so React never sees an
 * undefined `value`. A number held as a number would therefore show as blank.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The types drawn as a plain one-line input. A type listed here never reaches the switch in
 * `QuestionField`, so a type needing its own control must stay out. Numbers use a text input with
 * a decimal keypad, because a native number input reports "" for text it cannot parse.
 */
const INPUT_MODES: Readonly<Record<string, { type: string; inputMode?: "email" | "tel" | "decimal" | "text" }>> = {
  short_text: { type: "text" },
  email: { type: "email", inputMode: "email" },
  phone: { type: "tel", inputMode: "tel" },
  number: { type: "text", inputMode: "decimal" },
};

/** One item of a form: a heading, a text block or a question with its control and its answer value. */
export function QuestionField(props: QuestionFieldProps) {
  // Without `fileRoom` the room is infinite, so the byte limit handed to the picker excludes
  // nothing.
  const { question, value, files, onChanged, onFiles, fileRoom = Number.POSITIVE_INFINITY, error, enabled, t, view } = props;
  const ft = t.scoped("forms");
  // Read before the early returns below, since React needs the same hooks in the same order on
  // each render, even if the item's type changes. Only the rating stars use it.
  const tokens = useAppTokens();
  const { type, label, help, id } = question;
  // Headings and info blocks leave before the shared question frame, so they show no required mark
  // and no error, even if one is passed.
  if (type === "section") {
    return (
      <div className="hr-form-section" data-testid="form-item" data-item={id}>
        <h3>{label}</h3>
        {help && <p className="hr-task-muted">{help}</p>}
      </div>
    );
  }
  if (type === "info") {
    return (
      <div className="hr-form-info" data-testid="form-item" data-item={id}>
        {label && <strong>{label}</strong>}
        {help && <p className="hr-task-muted">{help}</p>}
      </div>
    );
  }
  // Run at once so that each type can simply return its control; the result is placed between the
  // help text and the error in the frame below.
  const control = (() => {
    // Undefined for a type outside the table, despite the declared type; the check below then lets
    // the switch decide.
    const mode = INPUT_MODES[type];
    if (mode) {
      return (
        <input
          className="hr-task-input"
          type={mode.type}
          inputMode={mode.inputMode}
          aria-label={label}
          placeholder={question.placeholder}
          value={text(value)}
          disabled={!enabled}
          onChange={(event) => onChanged(textAnswer(type === "number" ? numberInput(keyboardDigitsIn(event.target)) : event.target.value))}
        />
      );
    }
    switch (type) {
      case "long_text":
        return <textarea className="hr-task-input hr-form-long" rows={3} aria-label={label} placeholder={question.placeholder} value={text(value)} disabled={!enabled} onChange={(event) => onChanged(textAnswer(event.target.value))} />;
      case "date": {
        // Only the exact year-month-day shape counts: "2024-05-07" gives 2024, 5 and 7 for the
        // localized label. Anything else shows the choose text and leaves the native input empty.
        // An emptied input is not reported, so the earlier answer stays.
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value));
        const range = dateRange(question);
        return (
          <label className="hr-form-picker">
            <CalendarDays size={18} aria-hidden />
            <span>{match ? AppLocale.day(wallClock(Number(match[1]), Number(match[2]), Number(match[3]))) : ft.text("fill.choose")}</span>
            <input type="date" aria-label={label} min={range.min} max={range.max} value={match ? text(value) : ""} disabled={!enabled} onChange={(event) => event.target.value && onChanged(event.target.value)} />
          </label>
        );
      }
      // The answer is cut to hours and minutes: "09:30:15" is reported as "09:30". As with dates,
      // an emptied input reports nothing.
      case "time":
        return (
          <label className="hr-form-picker">
            <Clock size={18} aria-hidden />
            <span>{text(value) || ft.text("fill.choose")}</span>
            <input type="time" aria-label={label} value={text(value)} disabled={!enabled} onChange={(event) => event.target.value && onChanged(event.target.value.slice(0, 5))} />
          </label>
        );
      case "single_choice":
      case "multiple_choice": {
        // Brings both kinds to one list of ids, so the rows below need a single test. Multiple
        // choice turns its entries into strings to match option ids, so [3] selects the option
        // "3"; single choice wraps its string. Any other shape selects nothing.
        const selected = type === "multiple_choice" ? (Array.isArray(value) ? (value as unknown[]).map(String) : []) : typeof value === "string" ? [value] : [];
        return (
          <div role={type === "single_choice" ? "radiogroup" : "group"} aria-label={label} className="hr-form-choices">
            {question.options.map((option) => (
              <button
                key={option.id}
                type="button"
                role={type === "single_choice" ? "radio" : "checkbox"}
                aria-checked={selected.includes(option.id)}
                className="hr-form-choice"
                disabled={!enabled}
                onClick={() => onChanged(choiceAnswer(type, value, option.id))}
              >
                <ChoiceMark multiple={type === "multiple_choice"} selected={selected.includes(option.id)} />
                <span>{option.label}</span>
              </button>
            ))}
          </div>
        );
      }
      // The empty option stands for no answer: choosing it reports null, and null comes back
      // through `text` as "", which selects it again.
      case "dropdown":
        return (
          <select className="hr-task-input" aria-label={label} value={text(value)} disabled={!enabled} onChange={(event) => onChanged(event.target.value || null)}>
            <option value="">{ft.text("fill.choose")}</option>
            {question.options.map((option) => (
              <option key={option.id} value={option.id}>
                {option.label}
              </option>
            ))}
          </select>
        );
      // False is a real answer here, so the comparison is strict: with null or undefined neither
      // button is pressed. Pressing the current answer again reports null.
      case "yes_no":
        return (
          <div className="hr-task-segments" role="group" aria-label={label}>
            {([true, false] as const).map((answer) => (
              <button key={String(answer)} type="button" className="hr-task-segment" aria-pressed={value === answer} disabled={!enabled} onClick={() => onChanged(value === answer ? null : answer)}>
                {ft.text(answer ? "ui.yes" : "ui.no")}
              </button>
            ))}
          </div>
        );
      case "rating": {
        // Zero lies below the first star, so an unanswered question fills none; a rating of 3
        // fills stars 1 to 3. The press handler still passes the raw `value`, not this fallback.
        const rating = typeof value === "number" ? value : 0;
        return (
          <div className="hr-form-stars" role="group" aria-label={label}>
            {[1, 2, 3, 4, 5].map((star) => (
              <button key={star} type="button" title={String(star)} aria-label={String(star)} aria-pressed={star <= rating} disabled={!enabled} onClick={() => onChanged(ratingAnswer(value, star))}>
                <Star size={28} aria-hidden fill={star <= rating ? cssColor(tokens.warning) : "none"} color={cssColor(star <= rating ? tokens.warning : tokens.textTertiary)} />
              </button>
            ))}
          </div>
        );
      }
      // Strict equality marks the step, so 0 can be told from no answer. Pressing the marked step
      // again reports null.
      case "scale":
        return (
          <div className="hr-form-scale" role="group" aria-label={label}>
            {scaleSteps(question).map((step) => (
              <button key={step} type="button" className="hr-form-choice" aria-pressed={value === step} disabled={!enabled} onClick={() => onChanged(value === step ? null : step)}>
                {step}
              </button>
            ))}
          </div>
        );
      case "photo":
      case "file":
        return <Uploads type={type} files={files} room={fileRoom} enabled={enabled} onChanged={onFiles} t={t} view={view} />;
      // The pad draws `initial` only when it mounts, so later changes to `files` do not redraw it.
      // Each finished stroke replaces the whole list with one PNG, and a clear reports an empty
      // list.
      case "signature":
        return (
          <SignaturePad
            initial={files[0]?.bytes ?? null}
            enabled={enabled}
            hint={ft.text("fill.sign_here")}
            clearLabel={ft.text("fill.clear_signature")}
            onChanged={(png) => onFiles(png ? [{ name: "signature.png", bytes: png }] : [])}
          />
        );
      // An unknown type gets no control, but its label, help and error are still shown.
      default:
        return null;
    }
  })();
  return (
    <div className="hr-form-question" data-testid="form-item" data-item={id} data-type={type}>
      <FieldLabel label={label} required={question.required} />
      {help && <small className="hr-task-muted">{help}</small>}
      {control}
      {error && (
        <small className="hr-task-danger" role="alert">
          {error}
        </small>
      )}
    </div>
  );
}

interface UploadsProps {
  /**
   * Decides the file limit, the picker's options, the add button, and whether a chip shows a
   * thumbnail or a file icon.
   */
  type: "photo" | "file";
  files: readonly PickedFile[];
  /** The bytes of files the response may still take. */
  room: number;
  enabled: boolean;
  onChanged: (files: PickedFile[]) => void;
  t: Translate;
  view: ViewContext;
}

/** The mark of a choice row: a radio for one choice, a tick box for several. */
function ChoiceMark({ multiple, selected }: { multiple: boolean; selected: boolean }) {
  // Four icons from two flags: a ticked or empty square for several choices, a filled or empty
  // circle for one.
  const Mark = multiple ? (selected ? SquareCheck : Square) : selected ? CircleDot : Circle;
  return <Mark size={20} aria-hidden className="hr-form-choice__mark" data-mark={multiple ? "tick" : "radio"} data-selected={selected || undefined} />;
}

/** The types a file question takes; a photo question takes what the camera and the photo library give. */
export const FILE_QUESTION_EXTENSIONS: readonly string[] = ["pdf", "txt", "csv", "doc", "docx", "xls", "xlsx", "jpg", "jpeg", "png", "heic"];

/** A photo's own bytes as a small round picture; its address lives as long as the chip. */
function Thumbnail({ bytes }: { bytes: Uint8Array }) {
  const image = useRef<HTMLImageElement | null>(null);
  // A layout effect, so the address is set before the browser paints. It follows the identity of
  // `bytes`: a new array makes a new address, and the cleanup revokes the former one.
  useLayoutEffect(() => {
    // The copy matters: `bytes` may be a view into a larger buffer, and `bytes.buffer` would then
    // put the whole buffer into the blob. `slice` yields a buffer holding just these bytes.
    const made = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    if (image.current) image.current.src = made;
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return <img ref={image} className="hr-form-thumb" alt="" data-testid="form-file-thumb" />;
}

function Uploads({ type, files, room, enabled, onChanged, t, view }: UploadsProps) {
  const ft = t.scoped("forms");
  // A type without an entry in `FILE_LIMITS` takes a single file.
  const limit = FILE_LIMITS[type] ?? 1;
  // Said as the file is picked: a response that could never be kept on the phone is never made.
  const tooLarge = (name: string) => ft.text("fill.file_too_large", { name, limit: sizeLimitText(FORM_FILES_MAX_BYTES) });
  const add = async () => {
    // One file an addition: a photo from the camera or the library (no file choice), a file of the allowed types.
    const picked = await pickAttachments(view, {
      withData: true,
      allowFiles: type === "file",
      allowedExtensions: type === "file" ? FILE_QUESTION_EXTENSIONS : undefined,
      maxBytes: room,
      tooLargeText: tooLarge,
    });
    const first = picked[0];
    // An empty pick, or an entry without bytes, leaves the list as it was.
    if (!first?.bytes || files.length >= limit) return;
    // Builds a new array, as the list belongs to the owner, and keeps only the name and bytes of
    // the picked entry.
    onChanged([...files, { name: first.name, bytes: first.bytes }]);
  };
  // With a limit of 1, the first file hides the add button and shows the limit note; removing it
  // brings the button back. A disabled field shows neither.
  const full = files.length >= limit;
  return (
    <div className="hr-form-uploads">
      {files.length > 0 && (
        <div className="hr-form-files">
          {files.map((file, index) => (
            <div key={`${file.name}-${index}`} className="hr-task-chip" data-testid="form-file">
              {type === "photo" ? <Thumbnail bytes={file.bytes} /> : <FileText size={16} aria-hidden data-testid="form-file-icon" />}
              <span className="hr-task-chip__name">{file.name}</span>
              {enabled && (
                <button type="button" aria-label={t.translate("forms.fill.remove_file")} title={t.translate("forms.fill.remove_file")} onClick={() => onChanged(files.filter((_, i) => i !== index))}>
                  <X size={16} aria-hidden />
                </button>
              )}
            </div>
          ))}
        </div>
      )}
      {!full && enabled && type === "photo" && <AddPhotoButton onPressed={() => void add()} />}
      {!full && enabled && type === "file" && (
        <button type="button" className="hr-button hr-button--outlined hr-form-add" onClick={() => void add()}>
          <Paperclip size={18} aria-hidden />
          {ft.text("fill.add_files")}
        </button>
      )}
      {full && enabled && (
        <small className="hr-task-muted" data-testid="form-file-limit">
          {ft.text("fill.file_limit", { count: limit })}
        </small>
      )}
    </div>
  );
}
