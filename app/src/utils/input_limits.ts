import { asMap, numberField, type JsonMap } from './json_fields';

/** How long the texts the user sends may be, as the backend publishes in the app-info document. */
export interface InputLimits {
  queryMaxLength: number;
  botNameMaxLength: number;
  botInstructionsMaxLength: number;
  /** How long the note of a report may be. */
  reportNoteMaxLength: number;
  /** How long a search of the conversations may be. */
  searchMaxLength: number;
}

/**
 * Characters as the backend counts them against its limits: one per code point, so that an
 * emoji counts once though it takes two UTF-16 units.
 */
export function codePointCount(text: string): number {
  // Counted in place: a field asks on every keystroke, and a long text must cost no copy.
  let count = text.length;
  for (let i = 0; i < text.length - 1; i += 1) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      count -= 1;
      i += 1;
    }
  }
  return count;
}

/** The text cut after its first `max` code points; a pair of UTF-16 units is never split. */
export function clipToCodePoints(text: string, max: number): string {
  // A text has at least as many UTF-16 units as code points.
  if (text.length <= max) return text;
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

/** The backend's own limits, for as long as no document says otherwise. */
export const DEFAULT_INPUT_LIMITS: InputLimits = {
  queryMaxLength: 4000,
  botNameMaxLength: 60,
  botInstructionsMaxLength: 1000,
  reportNoteMaxLength: 500,
  searchMaxLength: 200,
};

function positiveWhole(doc: JsonMap, key: keyof InputLimits): number {
  const value = numberField(doc, key);
  return value !== undefined && Number.isInteger(value) && value >= 1
    ? value
    : DEFAULT_INPUT_LIMITS[key];
}

/** The `limits` of an app-info document; a missing or unusable figure takes its default. */
export function readInputLimits(value: unknown): InputLimits {
  const limits = asMap(value);
  return {
    queryMaxLength: positiveWhole(limits, 'queryMaxLength'),
    botNameMaxLength: positiveWhole(limits, 'botNameMaxLength'),
    botInstructionsMaxLength: positiveWhole(limits, 'botInstructionsMaxLength'),
    reportNoteMaxLength: positiveWhole(limits, 'reportNoteMaxLength'),
    searchMaxLength: positiveWhole(limits, 'searchMaxLength'),
  };
}
