/** How many tasks one slice of long work handles before it lets the page draw and take input. */
export const TASK_SLICE = 100;

/** Lets the page run what waits (a frame, a tap) before the next slice. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `items.map(each)`, yielding to the page after every `TASK_SLICE` items when there are more. */
export async function mapInSlices<T, R>(items: readonly T[], each: (item: T) => R): Promise<R[]> {
  const out: R[] = [];
  for (let at = 0; at < items.length; at += TASK_SLICE) {
    if (at > 0) await yieldToPage();
    for (const item of items.slice(at, at + TASK_SLICE)) out.push(each(item));
  }
  return out;
}

/**
 * The UTF-8 JSON of `{ [listKey]: list, ...rest }`, byte for byte what `JSON.stringify` makes of
 * it, the list's items written in slices that yield: the text of a list of thousands is made in
 * one long task otherwise. `rest` comes after the list, in its own order.
 */
export async function jsonBytesInSlices(listKey: string, list: readonly unknown[], rest: Readonly<Record<string, unknown>>): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [encoder.encode(`{${JSON.stringify(listKey)}:[`)];
  for (let at = 0; at < list.length; at += TASK_SLICE) {
    if (at > 0) await yieldToPage();
    const text = list.slice(at, at + TASK_SLICE).map((item) => JSON.stringify(item) ?? "null").join(",");
    parts.push(encoder.encode(at > 0 ? `,${text}` : text));
  }
  const tail = JSON.stringify(rest).slice(1);
  parts.push(encoder.encode(tail === "}" ? "]}" : `],${tail}`));
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
