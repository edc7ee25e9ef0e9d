import { limitsOf } from '../app-info.ts';
import { listTipRows } from '../db/catalogue.ts';
import { resolveMedia } from '../media.ts';
import { envelope, tipCategorySchema } from './schemas.ts';
import type { Api, Services } from './services.ts';

const appInfoSchema = envelope({
  type: 'object',
  additionalProperties: true,
  required: ['appInfo'],
  properties: { appInfo: { type: 'object', additionalProperties: true } },
} as const);

const tipsSchema = envelope({ type: 'array', items: tipCategorySchema } as const);

type TipCategory = {
  _id: string;
  title: string;
  icon: string;
  list: { _id: string; title: string; description: string; media: string }[];
};

/** Public configuration: the app-info document and the tips catalogue. */
export function adminRoutes(api: Api, { config, db, appInfo: source, urls }: Services): void {
  api.get(
    '/admin/app-info',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { deviceType: { type: 'string', enum: ['android', 'ios'] } },
        },
        response: { 200: appInfoSchema },
      },
    },
    async () => {
      const appInfo = await source.read();
      appInfo['rewardedAdsCoins'] ??= config.coinsPerAd;
      appInfo['referCoins'] ??= config.coinsPerReferral;
      // The limits the backend enforces, so the app can hold its fields to them.
      appInfo['limits'] = limitsOf(appInfo);
      // This backend takes a stop for an answer being streamed (chatbot/chat/stop), so the app
      // sends one to end an answer early; closing the stream alone does not.
      appInfo['stoppableAnswers'] = true;
      // A question paid for is answered to its end even when its stream closes, and asking again
      // under its request id hands out the rest (or the stored answer) without a second charge.
      appInfo['resumableAnswers'] = true;
      // The service the questions go to, which the app names before the first question.
      appInfo['aiProvider'] = config.aiProvider;
      return { message: 'App info', data: { appInfo } };
    },
  );

  api.get('/admin/tips', { schema: { response: { 200: tipsSchema } } }, async () => {
    const base = urls.mediaBase();
    const categories: TipCategory[] = [];
    for (const row of await listTipRows(db)) {
      let category = categories.at(-1);
      if (category?._id !== row.category_id) {
        category = {
          _id: row.category_id,
          title: row.category_title,
          icon: resolveMedia(base, row.category_icon),
          list: [],
        };
        categories.push(category);
      }
      if (row.tip_id !== null) {
        category.list.push({
          _id: row.tip_id,
          title: row.title ?? '',
          description: row.description ?? '',
          media: resolveMedia(base, row.media ?? ''),
        });
      }
    }
    return { message: 'Tips', data: categories };
  });
}
