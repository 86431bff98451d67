/** Turns coordinates into a postal address. The browser has none: it finds nothing and coordinates show instead. */
export interface ReverseGeocoder {
  addressOf(latitude: number, longitude: number): Promise<string | null>;
}

export class NoReverseGeocoder implements ReverseGeocoder {
  async addressOf(): Promise<string | null> {
    return null;
  }
}

/** A geocoder for tests with fixed answers by "lat,lng". */
export class MemoryReverseGeocoder implements ReverseGeocoder {
  readonly answers = new Map<string, string>();
  async addressOf(latitude: number, longitude: number): Promise<string | null> {
    return this.answers.get(`${latitude},${longitude}`) ?? null;
  }
}

let current: ReverseGeocoder | null = null;

export function reverseGeocoder(): ReverseGeocoder {
  current ??= new NoReverseGeocoder();
  return current;
}

export function setReverseGeocoder(next: ReverseGeocoder | null): void {
  current = next;
}
