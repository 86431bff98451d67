/**
 * The record encoding shared by every cache record of the modules (chat, calls): a type id byte, then a
 * field map (a count byte, then per field an index byte and one typed value). Readers ignore
 * indexes they do not know and read a missing index as absent, so records written before a
 * field was added still read.
 */

/** A value a field can hold; a nested record is written with its own codec's type id. */
export type FieldValue = null | boolean | number | string | NestedRecord;

export interface NestedRecord {
  readonly typeId: number;
  readonly value: unknown;
}

/** How one record type becomes a field map and back. */
export interface RecordCodec<T> {
  readonly typeId: number;
  /** The fields to write, in ascending index order; at most 255. */
  write(value: T): [number, FieldValue][];
  /** Builds the record from the fields read by index; throws when a required one is missing. */
  read(fields: ReadonlyMap<number, unknown>): T;
}

const NOT_ENOUGH = "Not enough bytes available.";

const Marker = { nil: 0, falsy: 1, truthy: 2, integer: 3, decimal: 4, text: 5, record: 6 } as const;

const codecs = new Map<number, RecordCodec<unknown>>();

/** Registers a codec under its type id; registering another codec on a taken id is refused. */
export function registerRecordCodec<T>(codec: RecordCodec<T>): void {
  const held = codecs.get(codec.typeId);
  if (held !== undefined && held !== (codec as RecordCodec<unknown>)) throw new Error(`Record type ${codec.typeId} is taken.`);
  codecs.set(codec.typeId, codec);
}

export function isRecordCodecRegistered(typeId: number): boolean {
  return codecs.has(typeId);
}

function codecOf(typeId: number): RecordCodec<unknown> {
  const codec = codecs.get(typeId);
  if (codec === undefined) throw new Error(`No record codec for type ${typeId}.`);
  return codec;
}

class Writer {
  private bytes: number[] = [];
  byte(value: number): void {
    this.bytes.push(value & 0xff);
  }
  raw(values: Uint8Array): void {
    for (const value of values) this.bytes.push(value);
  }
  result(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

class Reader {
  private offset = 0;
  constructor(private readonly bytes: Uint8Array) {}
  byte(): number {
    if (this.offset >= this.bytes.length) throw new RangeError(NOT_ENOUGH);
    return this.bytes[this.offset++]!;
  }
  take(length: number): Uint8Array {
    if (this.offset + length > this.bytes.length) throw new RangeError(NOT_ENOUGH);
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return slice;
  }
}

function writeNumber(writer: Writer, value: number): void {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value, true);
  writer.raw(new Uint8Array(view.buffer));
}

function writeValue(writer: Writer, value: FieldValue): void {
  if (value === null) return writer.byte(Marker.nil);
  if (typeof value === "boolean") return writer.byte(value ? Marker.truthy : Marker.falsy);
  if (typeof value === "number") {
    writer.byte(Number.isInteger(value) ? Marker.integer : Marker.decimal);
    return writeNumber(writer, value);
  }
  if (typeof value === "string") {
    const encoded = new TextEncoder().encode(value);
    writer.byte(Marker.text);
    const length = new DataView(new ArrayBuffer(4));
    length.setUint32(0, encoded.length, true);
    writer.raw(new Uint8Array(length.buffer));
    return writer.raw(encoded);
  }
  writer.byte(Marker.record);
  writeRecordBody(writer, codecOf(value.typeId), value.value);
}

function writeRecordBody<T>(writer: Writer, codec: RecordCodec<T>, value: T): void {
  const fields = codec.write(value);
  if (fields.length > 255) throw new RangeError("A record holds at most 255 fields.");
  writer.byte(codec.typeId);
  writer.byte(fields.length);
  for (const [index, field] of fields) {
    writer.byte(index);
    writeValue(writer, field);
  }
}

function readNumber(reader: Reader): number {
  return new DataView(reader.take(8).slice().buffer).getFloat64(0, true);
}

function readValue(reader: Reader): unknown {
  const marker = reader.byte();
  switch (marker) {
    case Marker.nil:
      return null;
    case Marker.falsy:
      return false;
    case Marker.truthy:
      return true;
    case Marker.integer:
    case Marker.decimal:
      return readNumber(reader);
    case Marker.text: {
      const length = new DataView(reader.take(4).slice().buffer).getUint32(0, true);
      return new TextDecoder("utf-8", { fatal: true }).decode(reader.take(length));
    }
    case Marker.record:
      return readRecordBody(reader);
    default:
      throw new RangeError(`Unknown value marker ${marker}.`);
  }
}

/** The field map alone: count byte, then index byte and value per field. */
export function readFields(reader: { byte(): number }, value: () => unknown): Map<number, unknown> {
  const count = reader.byte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = reader.byte();
    fields.set(index, value());
  }
  return fields;
}

function readRecordBody(reader: Reader): unknown {
  const typeId = reader.byte();
  const codec = codecOf(typeId);
  return codec.read(readFields(reader, () => readValue(reader)));
}

/** The bytes of a record: its codec's type id, then its field map; nested records need registered codecs. */
export function encodeRecord<T>(codec: RecordCodec<T>, value: T): Uint8Array {
  const writer = new Writer();
  writeRecordBody(writer, codec, value);
  return writer.result();
}

/** The record the bytes hold; fails on a cut-off record, an unknown type or a wrong type id. */
export function decodeRecord<T>(codec: RecordCodec<T>, bytes: Uint8Array): T {
  const reader = new Reader(bytes);
  const typeId = reader.byte();
  if (typeId !== codec.typeId) throw new TypeError(`Expected record type ${codec.typeId}, found ${typeId}.`);
  return codec.read(readFields(reader, () => readValue(reader)));
}

/** The number of fields a record's bytes hold (the byte after the type id). */
export function fieldCount(bytes: Uint8Array): number {
  return new Reader(bytes.subarray(1)).byte();
}

// Field readers for codecs: a missing index reads as absent; a required one that is absent fails.

export function fieldInt(fields: ReadonlyMap<number, unknown>, index: number): number {
  const value = fields.get(index);
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`Field ${index} must be an integer.`);
  return value;
}

export function fieldOptInt(fields: ReadonlyMap<number, unknown>, index: number): number | null {
  const value = fields.get(index);
  return value === undefined || value === null ? null : fieldInt(fields, index);
}

export function fieldText(fields: ReadonlyMap<number, unknown>, index: number): string {
  const value = fields.get(index);
  if (typeof value !== "string") throw new TypeError(`Field ${index} must be text.`);
  return value;
}

export function fieldOptText(fields: ReadonlyMap<number, unknown>, index: number): string | null {
  const value = fields.get(index);
  return value === undefined || value === null ? null : fieldText(fields, index);
}

export function fieldBool(fields: ReadonlyMap<number, unknown>, index: number): boolean {
  const value = fields.get(index);
  if (typeof value !== "boolean") throw new TypeError(`Field ${index} must be a boolean.`);
  return value;
}

export function fieldOptBool(fields: ReadonlyMap<number, unknown>, index: number): boolean | null {
  const value = fields.get(index);
  return value === undefined || value === null ? null : fieldBool(fields, index);
}
