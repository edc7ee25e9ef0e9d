import { badRequest } from '../http-error.ts';

/**
 * A whole number of a query (a page, a page size) from 1, and at most `max` when one is given;
 * `fallback` when the query leaves it out. Anything else is refused as bad input.
 */
export function wholeOf(
  text: string | undefined,
  fallback: number,
  name: string,
  max?: number,
): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || (max !== undefined && value > max))
    throw badRequest(
      `${name} must be a whole number from 1${max === undefined ? '' : ` to ${max}`}`,
    );
  return value;
}
