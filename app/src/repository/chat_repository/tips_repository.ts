/*
 * Fetches the tips catalogue and shapes it for display: the answer's list goes through
 * `toCategory`, which hands each tip to `toTip`. Entries that are not objects are dropped and
 * missing texts become "", so one bad entry doesn't cost the rest. Null is kept for a failed
 * answer, which sets it apart from an empty catalogue.
 */
import { asMap, textField } from '../../utils/app_info';
import { HttpHandler, jsonBody } from '../../utils/network_handler/http_handler';
import type { Tip, TipCategory } from './tip_models';

function toTip(value: unknown): Tip {
  const map = asMap(value);
  return {
    media: textField(map, 'media') ?? '',
    title: textField(map, 'title') ?? '',
    description: textField(map, 'description') ?? '',
  };
}

function toCategory(value: unknown): TipCategory | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = asMap(value);
  // A category without a readable list stays, with no tips.
  const list = Array.isArray(map.list) ? map.list : [];
  return {
    icon: textField(map, 'icon') ?? '',
    title: textField(map, 'title') ?? '',
    list: list.filter((tip) => typeof tip === 'object' && tip !== null).map(toTip),
  };
}

export class TipsRepository {
  /** The categories of `admin/tips`, or null on any failure. */
  static async tipsInfo(): Promise<TipCategory[] | null> {
    const answer = jsonBody(await HttpHandler.getHttpMethod('admin/tips'));
    if (answer === null || !Array.isArray(answer.data)) return null;
    // For example, `[{ title: 'A' }, 3]` gives one category, titled A, with an empty icon and
    // list.
    return answer.data.map(toCategory).filter((category) => category !== null);
  }
}
