import type { FastifyInstance } from 'fastify';
import { limitsOf, readAppInfo } from '../app-info.ts';
import { listTipRows } from '../db/catalogue.ts';
import { mediaBase, resolveMedia } from '../media.ts';
import type { Services } from './services.ts';

interface AppInfoQuery {
  deviceType?: string;
}

interface TipCategory {
  _id: string;
  title: string;
  icon: string;
  list: { _id: string; title: string; description: string; media: string }[];
}

/** Public configuration: the app-info document and the tips catalogue. */
export function adminRoutes(api: FastifyInstance, { config, db }: Services): void {
  api.get<{ Querystring: AppInfoQuery }>(
    '/admin/app-info',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { deviceType: { type: 'string', enum: ['android', 'ios'] } },
        },
      },
    },
    async () => {
      const appInfo = await readAppInfo(config.appInfoFile);
      appInfo['rewardedAdsCoins'] ??= config.coinsPerAd;
      appInfo['referCoins'] ??= config.coinsPerReferral;
      // The limits the backend enforces, so the app can hold its fields to them.
      appInfo['limits'] = limitsOf(appInfo);
      return { message: 'App info', data: { appInfo } };
    },
  );

  api.get('/admin/tips', async (request) => {
    const base = mediaBase(config, request);
    const categories: TipCategory[] = [];
    for (const row of listTipRows(db)) {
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
