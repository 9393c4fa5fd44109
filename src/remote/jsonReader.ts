export type JsonObject = { readonly [key: string]: unknown };

/** A reply that does not have the shape its model expects; `path` points at the offending value. */
export class JsonFormatError extends Error {
  constructor(
    readonly path: string,
    expected: string,
    found: unknown,
  ) {
    super(`${path || 'reply'}: expected ${expected}, found ${describe(found)}`);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fraction';
  return `a ${typeof value}`;
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/**
 * Typed reads of one JSON object: an absent key or null reads as null, any other type than the
 * expected one fails, so a malformed reply is refused as a whole instead of half read.
 */
export class JsonObjectReader {
  private constructor(
    private readonly json: JsonObject,
    readonly path: string,
  ) {}

  static of(json: unknown, path = ''): JsonObjectReader {
    if (!isJsonObject(json)) throw new JsonFormatError(path, 'an object', json);
    return new JsonObjectReader(json, path);
  }

  string(key: string): string | null {
    return this.read(key, 'a string', (value) => typeof value === 'string') as string | null;
  }

  integer(key: string): number | null {
    return this.read(key, 'an integer', Number.isInteger) as number | null;
  }

  boolean(key: string): boolean | null {
    return this.read(key, 'a boolean', (value) => typeof value === 'boolean') as boolean | null;
  }

  object<T>(key: string, fromJson: (json: JsonObject, path: string) => T): T | null {
    const value = this.read(key, 'an object', isJsonObject) as JsonObject | null;
    return value === null ? null : fromJson(value, join(this.path, key));
  }

  /** A null element stays a null entry; every other element must be an object. */
  list<T>(key: string, fromJson: (json: JsonObject, path: string) => T): (T | null)[] | null {
    const value = this.read(key, 'an array', Array.isArray) as unknown[] | null;
    if (value === null) return null;
    return value.map((element, index) => {
      if (element === null) return null;
      const path = `${join(this.path, key)}[${index}]`;
      if (!isJsonObject(element)) throw new JsonFormatError(path, 'an object', element);
      return fromJson(element, path);
    });
  }

  private read(key: string, expected: string, accepts: (value: unknown) => boolean): unknown {
    const value = Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : null;
    if (value === null || value === undefined) return null;
    if (!accepts(value)) throw new JsonFormatError(join(this.path, key), expected, value);
    return value;
  }
}
