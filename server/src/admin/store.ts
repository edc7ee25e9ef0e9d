import { existsSync } from 'node:fs';
import { storeAppInfo } from '../app-info.ts';
import type { Config } from '../config.ts';
import { findOwnBot, type BotRow } from '../db/bots.ts';
import { openDatabase, type Db } from '../db/database.ts';
import {
  findReport,
  listReports,
  resolveReport,
  type ReportAction,
  type ReportRow,
} from '../db/reports.ts';
import { findUsersByEmail, forgetDeviceToken, type Provider, type UserRow } from '../db/users.ts';
import { changeBalance, type EventType } from '../db/wallet.ts';
import { AdminFailure } from './failure.ts';

/** What the operator commands read and change in the database. */
export interface AdminStore {
  /**
   * The account of this e-mail (at this sign-in service, when one is named); an operator's
   * error when the e-mail names several.
   */
  findUser(email: string, provider: Provider | null): Promise<UserRow | undefined>;
  findBot(userId: string, botId: string): Promise<BotRow | undefined>;
  /** Clears the device token, unless the device has registered a new one meanwhile. */
  forgetDeviceToken(userId: string, deviceToken: string): Promise<boolean>;
  /** One balance change with its history row; answers the new balance. */
  credit(
    userId: string,
    coins: number,
    eventType: EventType,
    eventName: string,
    now: string,
  ): Promise<number>;
  /** Answer reports, oldest first; only those not resolved yet when `open`. */
  listReports(open: boolean): Promise<ReportRow[]>;
  findReport(id: string): Promise<ReportRow | undefined>;
  /** Resolves a report; answers whether the answer was still there (for "remove"). */
  resolveReport(report: ReportRow, action: ReportAction, now: string): Promise<boolean>;
  /** Stores the app-info document that instances reading it from the database serve. */
  setAppInfo(document: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

function storeOn(db: Db): AdminStore {
  return {
    findUser: async (email, provider) => {
      const found = (await findUsersByEmail(db, email)).filter(
        (user) => provider === null || user.provider === provider,
      );
      if (found.length > 1) {
        throw new AdminFailure(
          `${found.length} accounts use the e-mail ${email} (${found.map((user) => user.provider).join(', ')}): add --provider google or --provider apple`,
        );
      }
      return found[0];
    },
    findBot: (userId, botId) => findOwnBot(db, userId, botId),
    forgetDeviceToken: (userId, deviceToken) => forgetDeviceToken(db, userId, deviceToken),
    credit: (userId, coins, eventType, eventName, now) =>
      db.transaction((tx) =>
        changeBalance(tx, { userId, amount: coins, eventType, eventName, now }),
      ),
    listReports: (open) => listReports(db, open),
    findReport: (id) => findReport(db, id),
    resolveReport: (report, action, now) => resolveReport(db, report, action, now),
    setAppInfo: (document) => storeAppInfo(db, document),
    close: () => db.close(),
  };
}

/**
 * Opens the server's database (the SQLite file, or PostgreSQL when VELMORA_DATABASE_URL is set);
 * an SQLite file that does not exist yet is an error, not created.
 */
export async function openAdminStore(config: Config): Promise<AdminStore> {
  if (config.databaseUrl === '' && !existsSync(config.dbFile)) {
    throw new AdminFailure(`No database at ${config.dbFile} (VELMORA_DB)`);
  }
  try {
    return storeOn(await openDatabase(config));
  } catch (error) {
    // Names the setting, not the URL: the URL may hold the database password.
    const setting = config.databaseUrl === '' ? config.dbFile : 'VELMORA_DATABASE_URL';
    throw new AdminFailure(`Cannot open the database (${setting}): ${(error as Error).message}`);
  }
}
