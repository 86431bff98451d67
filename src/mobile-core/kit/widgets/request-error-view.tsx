/*
 * Draws the panel that stands in for content that failed to load. An error given to `fromError` is
 * sorted into a kind and a message or message key, and the view it returns takes over from there.
 * While rendering, the view combines that kind with the device's connection state, then picks the
 * title, icon, text and retry button from the combined kind rather than from the one passed in. A
 * caller that already knows its kind can render the view directly.
 */
import { CircleAlert, Lock, RefreshCw, WifiOff } from "lucide-react";
import { observer } from "mobx-react-lite";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { isDeviceOnline } from "@/mobile-core/kit/services/online-source";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import "@/mobile-core/kit/widgets/shared-components.css";

/** The kinds of failed loads, in their declared order. */
export enum RequestErrorKind {
  general = "general",
  offline = "offline",
  forbidden = "forbidden",
}

export interface RequestErrorViewProps {
  /** The already translated message; may be empty. */
  message?: string;
  /** A translation key shown instead of `message`. */
  messageKey?: string;
  onRetry?: () => void;
  /**
   * Left out, it counts as general, which the view still turns into offline while the device has
   * no connection.
   */
  kind?: RequestErrorKind;
}

/**
 * Keyed by the enum, so a new kind without an entry here does not compile. `title` is the fallback
 * handed to `translateOr` along with `titleKey`.
 */
const LOOKS: Record<RequestErrorKind, { titleKey: string; title: string; icon: Glyph }> = {
  general: { titleKey: "core.mobile.ui.could_not_load_c735d3", title: "Could not load", icon: CircleAlert },
  offline: { titleKey: "core.mobile.ui.you_are_offline_b4704a", title: "You are offline", icon: WifiOff },
  forbidden: { titleKey: "core.mobile.ui.no_access_63bde5", title: "No access", icon: Lock },
};

/**
 * Fallback texts for a `messageKey`; a key missing from this table falls back to the `message`
 * prop instead.
 */
const MESSAGE_FALLBACKS: Record<string, string> = {
  "core.mobile.error.generic": "Something went wrong. Please try again.",
};

/** The kind shown: a general failure while the device is offline reads as offline. */
export function effectiveErrorKind(kind: RequestErrorKind, online: boolean): RequestErrorKind {
  // Only a general failure depends on `online`: (general, false) gives offline, while (forbidden,
  // false) stays forbidden, so a refusal is not mistaken for a lost connection. A kind passed as
  // offline stays offline even when `online` is true.
  if (kind === RequestErrorKind.offline || (kind === RequestErrorKind.general && !online)) return RequestErrorKind.offline;
  return kind;
}

/** The panel of a failed load, with a retry button unless access is refused. */
export const RequestErrorView = Object.assign(
  observer(function RequestErrorView({ message = "", messageKey, onRetry, kind = RequestErrorKind.general }: RequestErrorViewProps) {
    const t = useAppTokens();
    const tr = useTranslate();
    // Everything below reads `shownKind`, not `kind`; mixing the two could pair the offline title
    // with another kind's text.
    const shownKind = effectiveErrorKind(kind, isDeviceOnline());
    const look = LOOKS[shownKind];
    const Icon = look.icon;
    // The offline text comes first and replaces both `messageKey` and `message`. Otherwise a key
    // wins over a plain message, and with neither given the text is empty.
    const text =
      shownKind === RequestErrorKind.offline
        ? tr.translateOr("core.mobile.ui.offline_try_again", "Check your connection and try again.")
        : messageKey !== undefined
          ? tr.translateOr(messageKey, MESSAGE_FALLBACKS[messageKey] ?? message)
          : message;
    return (
      <div className="hr-request-error__scroll">
        <div className="hr-request-error" role="alert" data-kind={shownKind}>
          <span className="hr-request-error__icon" style={{ background: cssColor(withOpacity(t.danger, t.isDark ? 0.18 : 0.1)), color: cssColor(t.dangerText) }}>
            <Icon size={24} aria-hidden />
          </span>
          <div style={AppType.title(t.textPrimary)}>{tr.translateOr(look.titleKey, look.title)}</div>
          <div className="hr-request-error__message" style={AppType.body(t.textSecondary)}>{text}</div>
          {shownKind !== RequestErrorKind.forbidden && (
            <button type="button" className="hr-button hr-button--outlined hr-request-error__retry" onClick={onRetry}>
              <RefreshCw size={18} aria-hidden />
              {tr.translateOr("core.ui.retry_9f5cd8", "Retry")}
            </button>
          )}
        </div>
      </div>
    );
  }),
  {
    /**
     * The panel for any caught error: an `ApiException` shows its own message (offline for
     * connection and time-out failures, no access for forbidden); anything else is reported
     * and shown as the generic failure.
     */
    fromError(error: unknown, onRetry?: () => void, stack?: string) {
      if (error instanceof ApiException) {
        // A kind other than these three becomes general, and may still be shown as offline by the
        // view.
        const kind =
          error.kind === ApiFailure.connection || error.kind === ApiFailure.timeout
            ? RequestErrorKind.offline
            : error.kind === ApiFailure.forbidden
              ? RequestErrorKind.forbidden
              : RequestErrorKind.general;
        return <RequestErrorView message={error.message} kind={kind} onRetry={onRetry} />;
      }
      // Reporting happens on the call itself, not when the panel mounts, so each call with such an
      // error reports it again. A thrown value that is not an `Error`, such as a string, has no
      // stack of its own, so only the `stack` argument can supply one.
      ErrorReporter.report(error, stack ?? (error instanceof Error ? error.stack : undefined));
      // No kind is passed, so the default applies: on an offline device the user reads the offline
      // text instead of this key's.
      return <RequestErrorView message="" messageKey="core.mobile.error.generic" onRetry={onRetry} />;
    },
  },
);
