import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiPage } from "@/mobile-core/engine/network/api-page";
import { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/**
 * The reader of one list's rows: `take` reads a row into its typed record, or gives undefined for
 * a row that cannot be read (not a map, or refused by `read`). One bad row must not hide the rest
 * of a page or of a stored list, so it is left out; the first of a list is reported (by its type
 * and frames only, never the row), since a row the app cannot read means the server's contract moved.
 */
export function rowReader<T>(read: (json: JsonMap) => T): { take: (row: unknown) => T | undefined; readonly skipped: number } {
  let skipped = 0;
  return {
    take(row: unknown): T | undefined {
      try {
        if (!isJsonMap(row)) throw new TypeError("A list row is not an object.");
        return read({ ...row });
      } catch (error) {
        if (skipped++ === 0) ErrorReporter.report(error);
        return undefined;
      }
    },
    get skipped() {
      return skipped;
    },
  };
}

/** The rows `read` can read, in order; the others are left out and reported (see `rowReader`). */
export function readableRows<T>(rows: readonly unknown[], read: (json: JsonMap) => T): T[] {
  const reader = rowReader(read);
  const out: T[] = [];
  for (const row of rows) {
    const item = reader.take(row);
    if (item !== undefined) out.push(item);
  }
  return out;
}

/**
 * A page read as `ApiPage.fromResponse` reads it (the envelope and its paging checked strictly),
 * except that a row that cannot be read is left out and reported instead of failing the page.
 */
export function readablePage<T>(envelope: ApiResponseModel, read: (json: JsonMap) => T): ApiPage<T> {
  const data = envelope.data;
  const shape = ApiPage.fromResponse(new ApiResponseModel(Array.isArray(data) ? [] : data, envelope.message, envelope.meta, envelope.errors), () => undefined);
  return new ApiPage(readableRows(data as unknown[], read), shape.page, shape.total, shape.lastPage);
}
