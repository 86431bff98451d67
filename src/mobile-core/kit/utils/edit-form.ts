import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";

/** Field name to its messages, as the server's "errors" map or a local check gives them. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** How one save of a form ended. */
export type SaveOutcome =
  | { kind: "saved"; message: string | null }
  | { kind: "invalid" }
  | { kind: "failed" }
  | { kind: "busy" };

/** What a failed save shows: messages under the fields, or one general message when there are none. */
export interface FormFailure {
  readonly fieldErrors: FieldErrors;
  readonly generalError: string | null;
}

/** The shown failure of a save: an `ApiException`'s field errors win over its message. */
export function formFailure(error: unknown): FormFailure {
  if (error instanceof ApiException) {
    const fieldErrors = error.fieldErrors;
    return { fieldErrors, generalError: Object.keys(fieldErrors).length === 0 ? error.message : null };
  }
  return { fieldErrors: {}, generalError: extractErrorMessage(error) };
}

/** The first message of a field, if it has one. */
export function firstError(errors: FieldErrors, key: string): string | undefined {
  return errors[key]?.[0];
}

/** A local check of one field: the translated message, or null when the value is fine. */
export type FieldCheck<V, K extends keyof V> = (value: V[K], values: Readonly<V>) => string | null;

/** The local checks of a form, by field. */
export type FormChecks<V> = { readonly [K in keyof V]?: FieldCheck<V, K> };

// Bytes (a photo, a signature) stand for themselves: spelled out as JSON a picture of a few
// megabytes would cost a text ten times its size on every keystroke of the form.
const byteIds = new WeakMap<ArrayBufferView, number>();
let lastByteId = 0;
function bytesByIdentity(_key: string, value: unknown): unknown {
  if (!ArrayBuffer.isView(value)) return value;
  let id = byteIds.get(value);
  if (id === undefined) byteIds.set(value, (id = ++lastByteId));
  return `bytes#${id}`;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Lists and plain records of plain values (selected ids, date ranges) compare by content.
  return JSON.stringify(a, bytesByIdentity) === JSON.stringify(b, bytesByIdentity);
}

/**
 * The state of one edit form: its values, which fields were touched, whether a send was tried,
 * the server's field errors, and a single-flight submit. A screen binds it; the store that owns
 * it supplies the save.
 */
export class EditForm<V extends object> {
  values: V;
  initial: V;
  touched: ReadonlySet<keyof V> = new Set();
  attempted = false;
  submitting = false;
  serverErrors: FieldErrors = {};
  generalError: string | null = null;

  constructor(
    initial: V,
    private readonly checks: FormChecks<V> = {},
  ) {
    this.values = initial;
    this.initial = initial;
    makeObservable<EditForm<V>>(
      this,
      {
        values: observableRef,
        initial: observableRef,
        touched: observableRef,
        attempted: observable,
        submitting: observable,
        serverErrors: observableRef,
        generalError: observable,
        dirty: computed,
        valid: computed,
        errors: computed,
        set: action,
        reset: action,
        setServerErrors: action,
        attempt: action,
        submit: action,
      },
      { name: "EditForm" },
    );
  }

  /** Sets one value, marks it touched and drops the server's message for it. */
  set<K extends keyof V>(key: K, value: V[K]): void {
    this.values = { ...this.values, [key]: value };
    if (!this.touched.has(key)) this.touched = new Set([...this.touched, key]);
    if (typeof key === "string" && key in this.serverErrors) {
      const { [key]: _dropped, ...rest } = this.serverErrors;
      this.serverErrors = rest;
    }
  }

  /** Some value differs from what the form opened with. */
  get dirty(): boolean {
    for (const key of Object.keys({ ...this.initial, ...this.values }) as (keyof V)[]) {
      if (!sameValue(this.values[key], this.initial[key])) return true;
    }
    return false;
  }

  /** The local message of a field, whether or not it is shown yet. */
  localError(key: keyof V): string | null {
    const check = this.checks[key];
    return check ? check(this.values[key], this.values) : null;
  }

  /** Every local check passes. */
  get valid(): boolean {
    return (Object.keys(this.checks) as (keyof V)[]).every((key) => this.localError(key) === null);
  }

  /** The message shown under a field: the server's first, then the local check once touched or tried. */
  error(key: keyof V): string | null {
    const server = typeof key === "string" ? firstError(this.serverErrors, key) : undefined;
    if (server !== undefined) return server;
    if (!this.attempted && !this.touched.has(key)) return null;
    return this.localError(key);
  }

  /**
   * Every message shown now, by field: the form's own fields in their order, then any other
   * field the server named. A field without a message is absent.
   */
  get errors(): FieldErrors {
    // No prototype, so a server field named "__proto__" is kept like any other.
    const shown = Object.create(null) as Record<string, readonly string[]>;
    const keys = [...Object.keys(this.values), ...Object.keys(this.checks), ...Object.keys(this.serverErrors)];
    for (const key of new Set(keys)) {
      const server = this.serverErrors[key];
      if (server !== undefined && server.length > 0) shown[key] = server;
      else {
        const local = this.error(key as keyof V);
        if (local !== null) shown[key] = [local];
      }
    }
    return shown;
  }

  /** Starts again from `values` (default the current ones) as the unchanged state. */
  reset(values: V = this.values): void {
    this.values = values;
    this.initial = values;
    this.touched = new Set();
    this.attempted = false;
    this.serverErrors = {};
    this.generalError = null;
  }

  /**
   * Marks a send as tried, so every local message shows, for a form whose save runs checks of
   * its own before it; true when every local check passes.
   */
  attempt(): boolean {
    this.attempted = true;
    return this.valid;
  }

  setServerErrors(fieldErrors: FieldErrors, generalError: string | null = null): void {
    this.serverErrors = fieldErrors;
    this.generalError = generalError;
  }

  /**
   * Runs the save once at a time: a second call while one runs is "busy"; failing local checks
   * give "invalid" without calling it. A thrown error becomes the field or general messages.
   * The saved values become the form's unchanged state.
   */
  async submit(save: (values: Readonly<V>) => Promise<string | null | void>): Promise<SaveOutcome> {
    if (this.submitting) return { kind: "busy" };
    this.attempted = true;
    if (!this.valid) return { kind: "invalid" };
    this.submitting = true;
    this.serverErrors = {};
    this.generalError = null;
    const sent = this.values;
    try {
      const message = await save(sent);
      runInAction(() => {
        this.submitting = false;
        this.initial = sent;
      });
      return { kind: "saved", message: message ?? null };
    } catch (error) {
      runInAction(() => {
        this.submitting = false;
        const failure = formFailure(error);
        this.serverErrors = failure.fieldErrors;
        this.generalError = failure.generalError;
      });
      return { kind: "failed" };
    }
  }
}
