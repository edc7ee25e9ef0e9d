import type { JsonMap } from './network_handler/http_handler';

/** Reads of the app-info document: a field of the wrong JSON type counts as absent. */
export function asMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : {};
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
