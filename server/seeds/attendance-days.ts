import type { DemoState } from "../state";
import { demoPunches } from "../routes/attendance";
import { DAY_MS, clockInZone, dayInZone } from "../workspace-days";

/** How a day's times are written (the several shapes real servers send). */
export type TimeShape = "date_ampm" | "plain" | "iso" | "slash";

export interface HistorySession {
  id: number;
  start: string;
  end: string | null;
}

/** One recorded day of the attendance history, wall-clock times in the workspace zone. */
export interface HistoryDay {
  id: number;
  date: string;
  shape: TimeShape;
  sessions: HistorySession[];
  breaks: [string, string | null][];
  flexible: boolean;
}

/** What an approved correction sets: a session's times, or a session of its own. */
export interface ApprovedTimes {
  work_date: string;
  session_id: number | null;
  check_in: string;
  check_out: string;
}

function dayMs(date: string): number {
  return Date.parse(`${date}T00:00:00Z`);
}

function minutes(time: string): number {
  const [h = 0, m = 0] = time.split(":").map(Number);
  return h * 60 + m;
}

/** Today as the user's own punches made it: sessions from check-in to check-out, and breaks; none before a check-in. */
export function todayOf(state: DemoState, zone: string, userId: number, date: string): HistoryDay | null {
  const id = Math.round(dayMs(date) / DAY_MS);
  const sessions: HistorySession[] = [];
  const breaks: [string, string | null][] = [];
  const punches = demoPunches(state).filter((p) => p.user_id === userId && dayInZone(new Date(p.at), zone) === date);
  for (const p of [...punches].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))) {
    const time = clockInZone(new Date(p.at), zone).slice(0, 5);
    const open = sessions.at(-1)?.end === null ? sessions.at(-1)! : null;
    if (p.action === "check_in" && open === null) sessions.push({ id: id * 10 + sessions.length + 1, start: time, end: null });
    else if (p.action === "check_out" && open) open.end = time;
    else if (p.action === "break_start" && open) breaks.push([time, null]);
    else if (p.action === "break_end" && breaks.at(-1)?.[1] === null) breaks.at(-1)![1] = time;
  }
  return sessions.length === 0 ? null : { id, date, shape: "plain", sessions, breaks, flexible: false };
}

/** An approved correction changes its day: the session's times, or a missing session added (a day of its own when there was none). */
export function corrected(day: HistoryDay | undefined, date: string, approved: readonly ApprovedTimes[]): HistoryDay | undefined {
  const own = approved.filter((c) => c.work_date === date);
  if (own.length === 0) return day;
  const id = Math.round(dayMs(date) / DAY_MS);
  const out: HistoryDay = day ? { ...day, sessions: day.sessions.map((s) => ({ ...s })) } : { id, date, shape: "plain", sessions: [], breaks: [], flexible: false };
  for (const c of own) {
    const session = c.session_id === null ? undefined : out.sessions.find((s) => s.id === c.session_id);
    if (session) Object.assign(session, { start: c.check_in, end: c.check_out });
    else out.sessions.push({ id: id * 10 + 5 + out.sessions.length, start: c.check_in, end: c.check_out });
  }
  out.sessions.sort((a, b) => minutes(a.start) - minutes(b.start));
  return out;
}
