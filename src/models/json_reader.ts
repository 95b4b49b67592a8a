/**
 * Reading the server's JSON records: the one kit every record of src/models uses.
 *
 * A record is an immutable value: a subclass of `frozenRecord<Fields>()`, whose constructor takes every
 * stored field and freezes the instance (so a record class adds getters, methods and statics, never
 * instance fields), and a static `fromJson(json: unknown)` that reads one decoded JSON object through a
 * `JsonReader`. No record tests JSON types by hand and none uses a schema library: each key's rule reads
 * as one line next to the field it fills.
 *
 * - `r.text(key)`, `r.int(key)`, `r.flag(key)`, `r.time(key)`, `r.value(key, read)`…: the key is
 *   required; absent, null or another JSON type throws `FormatError`.
 * - `r.optText(key)`, `r.optInt(key)`…: absent or null gives `undefined`, and the default is written
 *   with `??` at the call (`r.optText("name") ?? ""`); a value of another JSON type still throws. A
 *   malformed value never falls back to a default.
 * - A key that is validated but dropped is read and the result discarded: `r.optText("theme_id");`.
 * - Nested records and list elements go through the nested record's own `fromJson`
 *   (`r.list("slides", Slide.fromJson)`); a nested `FormatError` fails the parent, its path prefixed.
 * - Integers are JSON numbers for which `Number.isInteger` holds, so 3.0 and 3 are one value here;
 *   `truncatedInt` takes the integer part of any number where a record says so.
 * - Texts that must hold numbers are matched against strict patterns (`readDecimal`), never handed to
 *   `parseInt` or `Number` alone.
 * - Text maps are `ReadonlyMap`s in the JSON object's key order. JavaScript keeps that order for every
 *   key that is not an array index; language codes never are.
 * - Times are `ServerTime` values (server_time.ts), from ISO 8601 texts only.
 */
import { ServerTime } from "./server_time";

export { ServerTime };

type PathSegment = string | number;

/** The one error of every JSON reader; `path` leads from the outer object to the faulty value. */
export class FormatError extends Error {
  override readonly name = "FormatError";

  constructor(
    readonly reason: string,
    readonly path: readonly PathSegment[] = [],
  ) {
    super(path.length === 0 ? reason : `${formatPath(path)}: ${reason}`);
  }

  /** The same error seen from the enclosing object or list. */
  within(segment: PathSegment): FormatError {
    return new FormatError(this.reason, [segment, ...this.path]);
  }
}

function formatPath(path: readonly PathSegment[]): string {
  return path.map((s, i) => (typeof s === "number" ? `[${s}]` : i === 0 ? s : `.${s}`)).join("");
}

/** Reads one JSON value or throws `FormatError`. A record's `fromJson` is one. */
export type Read<T> = (json: unknown) => T;

export type JsonObject = { readonly [key: string]: unknown };

export type TextMap = ReadonlyMap<string, string>;

function jsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function mismatch(expected: string, value: unknown): FormatError {
  return new FormatError(`expected ${expected}, got ${jsonType(value)}`);
}

/** Runs `read`, placing any `FormatError` it throws under `segment`. */
function under<T>(segment: PathSegment, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) throw error.within(segment);
    throw error;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const readText: Read<string> = (json) => {
  if (typeof json !== "string") throw mismatch("a text", json);
  return json;
};

export const readFlag: Read<boolean> = (json) => {
  if (typeof json !== "boolean") throw mismatch("a flag", json);
  return json;
};

export const readNumber: Read<number> = (json) => {
  if (typeof json !== "number" || !Number.isFinite(json)) throw mismatch("a number", json);
  return json;
};

export const readInt: Read<number> = (json) => {
  if (!Number.isInteger(json)) throw mismatch("an integer", json);
  return json as number;
};

/** Any number, cut to its integer part (toward zero). */
export const readTruncatedInt: Read<number> = (json) => Math.trunc(readNumber(json)) + 0;

const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text holding a decimal number ("48.856613"). */
export const readDecimal: Read<number> = (json) => {
  if (typeof json === "number") return readNumber(json);
  if (typeof json === "string" && decimalPattern.test(json)) {
    const value = Number(json);
    if (!Number.isFinite(value)) throw new FormatError("decimal number beyond the number range");
    return value;
  }
  if (typeof json === "string") throw new FormatError(`not a decimal number: ${JSON.stringify(json)}`);
  throw mismatch("a number or a decimal text", json);
};

/**
 * Throws `FormatError` when arrays and objects nest more than `levels` deep in `json` (`[1]` is one
 * level), before a recursive walk such as `JSON.stringify` can run out of stack on it.
 */
export function assertNestedAtMost(json: unknown, levels: number): void {
  const exceeds = (value: unknown, left: number): boolean =>
    typeof value === "object" &&
    value !== null &&
    (left === 0 || Object.values(value).some((inner) => exceeds(inner, left - 1)));
  if (exceeds(json, levels)) throw new FormatError(`nested more than ${levels} levels deep`);
}

/** A text that must be one of `values`, narrowed to their type. */
export function readOneOf<T extends string>(values: readonly T[]): Read<T> {
  return (json) => {
    const text = readText(json);
    if (!(values as readonly string[]).includes(text))
      throw new FormatError(`not one of ${values.join(", ")}: ${JSON.stringify(text)}`);
    return text as T;
  };
}

export const readTime: Read<ServerTime> = (json) => {
  const time = ServerTime.tryParse(readText(json));
  if (time === undefined) throw new FormatError(`not an ISO 8601 time: ${JSON.stringify(json)}`);
  return time;
};

export const readObject: Read<JsonObject> = (json) => {
  if (!isJsonObject(json)) throw mismatch("an object", json);
  return json;
};

export function listOf<T>(read: Read<T>): Read<readonly T[]> {
  return (json) => {
    if (!Array.isArray(json)) throw mismatch("an array", json);
    return json.map((element, index) => under(index, () => read(element)));
  };
}

/**
 * A list read element by element: a record its reader refuses is left out, and `received` still
 * counts it, so that a full page (the caller's "there may be more") is told by what the server sent.
 */
export interface ReadList<T> extends ReadonlyArray<T> {
  readonly received: number;
}

/**
 * A list that must be an array, read leniently: an element `read` refuses with a `FormatError` is
 * left out and handed to `skipped`; any other failure goes through.
 */
export function lenientListOf<T>(
  read: Read<T>,
  skipped: (index: number, error: FormatError) => void = () => {},
): Read<ReadList<T>> {
  return (json) => {
    if (!Array.isArray(json)) throw mismatch("an array", json);
    const kept: T[] = [];
    json.forEach((element: unknown, index) => {
      try {
        kept.push(read(element));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        skipped(index, error);
      }
    });
    return Object.assign(kept, { received: json.length });
  };
}

/** A JSON object read into a map, in the object's key order. */
export function mapOf<T>(read: Read<T>): Read<ReadonlyMap<string, T>> {
  return (json) => {
    const entries = Object.entries(readObject(json));
    return new Map(entries.map(([key, value]) => [key, under(key, () => read(value))]));
  };
}

/** An element that may be null (a board cell nobody holds). */
export function orNull<T>(read: Read<T>): Read<T | undefined> {
  return (json) => (json === null ? undefined : read(json));
}

export const readTextMap: Read<TextMap> = mapOf(readText);

/** The keys of one JSON object, each read by the rule its record gives it. */
export class JsonReader {
  private constructor(readonly json: JsonObject) {}

  /** Throws `FormatError` unless `json` is a JSON object. */
  static of(json: unknown): JsonReader {
    return new JsonReader(readObject(json));
  }

  /** The raw value, for the few keys whose rule is more than a type. */
  raw(key: string): unknown {
    return this.json[key];
  }

  value<T>(key: string, read: Read<T>): T {
    const value = this.json[key];
    if (value === undefined) throw new FormatError("required key missing", [key]);
    return under(key, () => {
      if (value === null) throw new FormatError("required value is null");
      return read(value);
    });
  }

  optValue<T>(key: string, read: Read<T>): T | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return under(key, () => read(value));
  }

  text(key: string): string {
    return this.value(key, readText);
  }

  optText(key: string): string | undefined {
    return this.optValue(key, readText);
  }

  flag(key: string): boolean {
    return this.value(key, readFlag);
  }

  optFlag(key: string): boolean | undefined {
    return this.optValue(key, readFlag);
  }

  int(key: string): number {
    return this.value(key, readInt);
  }

  optInt(key: string): number | undefined {
    return this.optValue(key, readInt);
  }

  optTruncatedInt(key: string): number | undefined {
    return this.optValue(key, readTruncatedInt);
  }

  number(key: string): number {
    return this.value(key, readNumber);
  }

  optNumber(key: string): number | undefined {
    return this.optValue(key, readNumber);
  }

  optDecimal(key: string): number | undefined {
    return this.optValue(key, readDecimal);
  }

  time(key: string): ServerTime {
    return this.value(key, readTime);
  }

  optTime(key: string): ServerTime | undefined {
    return this.optValue(key, readTime);
  }

  textMap(key: string): TextMap {
    return this.value(key, readTextMap);
  }

  optTextMap(key: string): TextMap | undefined {
    return this.optValue(key, readTextMap);
  }

  list<T>(key: string, read: Read<T>): readonly T[] {
    return this.value(key, listOf(read));
  }

  /** An optional list; absent or null gives the empty list. */
  listOrEmpty<T>(key: string, read: Read<T>): readonly T[] {
    return this.optValue(key, listOf(read)) ?? [];
  }

  optList<T>(key: string, read: Read<T>): readonly T[] | undefined {
    return this.optValue(key, listOf(read));
  }
}

type RecordClass<F> = new (fields: F) => Readonly<F>;

/**
 * Base class of a record with the fields `F`: `class Box extends frozenRecord<BoxFields>() {…}`. The
 * instance holds exactly the given fields, frozen; `{ ...record }` gives them back for a changed copy.
 */
export function frozenRecord<F extends object>(): RecordClass<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as RecordClass<F>;
}

/** Entry of a text map in `language`, else the French entry, else none. */
export function textFor(map: TextMap | undefined, language: string): string | undefined {
  return map?.get(language) ?? map?.get("fr");
}

/** Title rule: `language`, else French, else the map's first entry, else the empty text. */
export function titleFor(map: TextMap, language: string): string {
  return textFor(map, language) ?? map.values().next().value ?? "";
}
