/** A JSON object as it came from the backend: nothing is known of its fields until read. */
export type JsonMap = Record<string, unknown>;

/**
 * The one reader of backend JSON: whether a value is a plain object, and its fields by type. A
 * field of the wrong JSON type counts as absent.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object; anything else reads as an empty one. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The objects of a list; anything else in it, or a value that is no list, is left out. */
export function jsonMaps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The JSON object a text holds, or null when it holds none. */
export function parsedJsonMap(text: string): JsonMap | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function isExactlyTrue(doc: JsonMap, key: string): boolean {
  return doc[key] === true;
}

export function isExactlyFalse(doc: JsonMap, key: string): boolean {
  return doc[key] === false;
}

export function textField(doc: JsonMap, key: string): string | undefined {
  const value = doc[key];
  return typeof value === 'string' ? value : undefined;
}

export function numberField(doc: JsonMap, key: string): number | undefined {
  const value = doc[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A number, or a text holding one, as shown in texts. */
export function figureField(doc: JsonMap, key: string): string | undefined {
  const value = doc[key];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return value.trim();
  }
  return undefined;
}
