import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { getAllPages, getRequestWithQuery, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { HolidayRoutes } from "@/mobile-core/features/holiday/data/holiday-routes";
import { Holiday } from "@/mobile-core/features/holiday/models/holiday-model";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

export const HOLIDAY_PAGE_SIZE = 20;

/** The holiday list of the HR server. */
export class HolidayApi {
  /** One page of 20, or an `ApiException`; a malformed item is left out and reported. */
  async getHolidayList(page: number): Promise<ApiPage<Holiday>> {
    const query = { page, per_page: HOLIDAY_PAGE_SIZE, "filter[scope]": "mine" };
    return readablePage(await handleResponse(await getRequestWithQuery(HolidayRoutes.getHolidays, query)), Holiday.fromJson);
  }

  /** Every holiday of every year, all pages (the calendar's day notes). */
  getAllHolidays(): Promise<Holiday[]> {
    return getAllPages(HolidayRoutes.getHolidays, Holiday.fromJson, { query: { "filter[scope]": "mine" }, readPage: readablePage });
  }
}

let shared: HolidayApi | null = null;

/** The one shared holiday API, made on first use. */
export function holidayApi(): HolidayApi {
  return (shared ??= new HolidayApi());
}
