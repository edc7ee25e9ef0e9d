import { isJsonMap, textField, type JsonMap } from '../../utils/json_fields';

/** An expert category a new bot can be given, under the name the backend keys it by. */
export interface ExpertCategory {
  /** The key as written: what a new bot is created with. */
  name: string;
  description: string | undefined;
}

/**
 * The categories of the expert-list document, in its order. The backend describes each with an
 * object (or a text); an entry whose value is neither is no category and is left out, so that
 * no bot is ever created with it.
 */
export function readExpertList(data: JsonMap): ExpertCategory[] {
  return Object.entries(data).flatMap(([name, value]): ExpertCategory[] => {
    if (typeof value === 'string') return [{ name, description: value }];
    if (isJsonMap(value)) return [{ name, description: textField(value, 'description') }];
    return [];
  });
}
