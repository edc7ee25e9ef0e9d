/*
 * Fetches the tips catalogue and turns its loosely typed JSON into categories, each with its list
 * of tips.
 */
import { isJsonMap, jsonMaps, textField, type JsonMap } from '../../utils/json_fields';
import { HttpHandler, jsonBody } from '../../utils/network_handler/http_handler';
import type { Tip, TipCategory } from './tip_models';

function toTip(map: JsonMap): Tip {
  return {
    media: textField(map, 'media') ?? '',
    title: textField(map, 'title') ?? '',
    description: textField(map, 'description') ?? '',
  };
}

/**
 * A missing text becomes '', but a value that is no object gives null, which `tipsInfo` filters
 * out.
 */
function toCategory(value: unknown): TipCategory | null {
  if (!isJsonMap(value)) return null;
  return {
    icon: textField(value, 'icon') ?? '',
    title: textField(value, 'title') ?? '',
    list: jsonMaps(value.list).map(toTip),
  };
}

export class TipsRepository {
  /** The categories of `admin/tips`, or null on any failure. */
  static async tipsInfo(): Promise<TipCategory[] | null> {
    const answer = jsonBody(await HttpHandler.getHttpMethod('admin/tips'));
    // An empty list passes and gives [], so null means failure only.
    if (answer === null || !Array.isArray(answer.data)) return null;
    return answer.data.map(toCategory).filter((category) => category !== null);
  }
}
