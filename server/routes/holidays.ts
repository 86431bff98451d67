import type { DemoRouter } from "../router";
import { page, withUser } from "../router";
import type { DemoState } from "../state";

interface HolidayFixture {
  holidays?: { month_day: string; name: string }[];
  years_back?: number;
  years_ahead?: number;
  /** The dated list, made on first use so that it runs around today's year. */
  list?: { id: number; name: string; date: string; created_at: string; updated_at: string }[];
}

function holidays(state: DemoState): NonNullable<HolidayFixture["list"]> {
  const data = state.fixtureOr<HolidayFixture>("holidays", () => ({}));
  if (data.list) return data.list;
  const year = Number(state.today().slice(0, 4));
  const list: NonNullable<HolidayFixture["list"]> = [];
  // The company calendar of the server's year and the next: older years would open the list on holidays long gone.
  for (let y = year - (data.years_back ?? 0); y <= year + (data.years_ahead ?? 1); y++) {
    for (const h of data.holidays ?? []) {
      const stamp = `${y - 1}-12-01T09:00:00.000000Z`;
      list.push({ id: list.length + 1, name: h.name, date: `${y}-${h.month_day}`, created_at: stamp, updated_at: stamp });
    }
  }
  data.list = list;
  return list;
}

/** The company holidays of this year and the next, oldest first, 20 a page. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get(
    "holidays",
    withUser(state, (req) => page(holidays(state), req.query, 20)),
  );
}
