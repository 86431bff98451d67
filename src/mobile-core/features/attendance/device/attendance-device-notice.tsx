/*
 * Loads this device's registration state once on mount and shows a notice only while that state
 * blocks a check-in. Each loaded or requested state passes through `take`, which updates the
 * notice and tells the parent through `onBlockedChanged`, so both follow the same answer. The
 * `shown` ref guards the state updates that follow an await, so an answer arriving after unmount
 * changes nothing.
 */
import { IonButton } from "@ionic/react";
import { Smartphone } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { attendanceDeviceApi, type AttendanceDeviceState } from "@/mobile-core/features/attendance/device/attendance-device";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

const STATUS_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  pending: ["core.mobile.attendance.device_pending", "This phone is waiting for HR to approve it."],
  other_employee: ["core.mobile.attendance.device_other_employee", "This phone is registered to another employee."],
  rejected: ["core.mobile.attendance.device_rejected", "HR did not approve this phone for attendance."],
  revoked: ["core.mobile.attendance.device_revoked", "This phone can no longer record your attendance."],
};
/**
 * Fallback for a status without an entry above, which covers "unregistered" and a status this
 * table does not know.
 */
const UNREGISTERED: readonly [string, string] = ["core.mobile.attendance.device_unregistered", "This phone is not registered for your attendance."];

/**
 * An `ApiException` is an expected request failure and is dropped here, so a failed first load
 * leaves the notice hidden and the parent uninformed.
 */
function reportUnexpected(error: unknown): void {
  if (!(error instanceof ApiException)) ErrorReporter.report(error);
}

/** Why the registered-device check blocks a check-in, with a request button when HR allows one. */
export function AttendanceDeviceNotice({ onBlockedChanged }: { onBlockedChanged: (blocked: boolean) => void }) {
  const t = useTranslate();
  const [state, setState] = useState<AttendanceDeviceState | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  // Holds the latest callback, so the mount effect can keep an empty dependency list: a new
  // callback from the parent does not trigger another load.
  const report = useRef(onBlockedChanged);
  useEffect(() => {
    report.current = onBlockedChanged;
  }, [onBlockedChanged]);

  // A null message keeps the one already displayed.
  const take = (next: AttendanceDeviceState, nextMessage: string | null) => {
    setState(next);
    if (nextMessage !== null) setMessage(nextMessage);
    report.current(next.blocksCheckIn);
  };

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: when React reruns the effect, as Strict
    // Mode does in development, it would otherwise stay false.
    shown.current = true;
    attendanceDeviceApi()
      .current()
      .then((loaded) => {
        if (shown.current) take(loaded, null);
      })
      .catch(reportUnexpected);
    return () => {
      shown.current = false;
    };
  }, []);

  const requestRegistration = async () => {
    setBusy(true);
    try {
      const answer = await attendanceDeviceApi().request();
      if (shown.current) take(answer.state, answer.message);
    } catch (error) {
      if (error instanceof ApiException) {
        // The state stays as it was, so the notice and its button remain for another try.
        if (shown.current) setMessage(error.message);
      } else reportUnexpected(error);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  if (state === null || !state.blocksCheckIn) return null;
  const [key, fallback] = STATUS_TEXTS[state.status] ?? UNREGISTERED;
  // Only a pending device gets the milder tone; "revoked", for example, gives "danger".
  const tone = state.status === "pending" ? "warning" : "danger";
  return (
    <div className={`attendance-device-notice attendance-device-notice--${tone}`} data-tone={tone}>
      <p className="attendance-device-notice__status">{t.translateOr(key, fallback)}</p>
      {message !== null && (
        <p className="attendance-device-notice__message" aria-live="polite">
          {message}
        </p>
      )}
      {state.canRequest && (
        <IonButton fill="outline" disabled={busy} onClick={() => void requestRegistration()}>
          <Smartphone slot="start" size={18} aria-hidden />
          {t.translateOr("core.mobile.attendance.device_request", "Register this phone")}
        </IonButton>
      )}
    </div>
  );
}
