import { existsSync } from 'node:fs';
import type { Config } from '../config.ts';
import { findOwnBot, type BotRow } from '../db/bots.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { findUserByEmail, type UserRow } from '../db/users.ts';
import { changeBalance, type EventType } from '../db/wallet.ts';
import { AdminFailure } from './failure.ts';

/** What the operator commands read and change in the database. */
export interface AdminStore {
  findUser(email: string): Promise<UserRow | undefined>;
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
  close(): Promise<void>;
}

function sqliteStore(db: Db): AdminStore {
  return {
    findUser: async (email) => findUserByEmail(db, email),
    findBot: async (userId, botId) => findOwnBot(db, userId, botId),
    forgetDeviceToken: async (userId, deviceToken) =>
      prepared(
        db,
        "UPDATE users SET device_token = '' WHERE id = ? AND device_token = ? AND device_token <> ''",
      ).run(userId, deviceToken).changes === 1,
    credit: async (userId, coins, eventType, eventName, now) =>
      db.transaction(() =>
        changeBalance(db, { userId, amount: coins, eventType, eventName, now }),
      )(),
    close: async () => {
      db.close();
    },
  };
}

/** Opens the server's database; a database that does not exist yet is an error, not created. */
export async function openAdminStore(config: Config): Promise<AdminStore> {
  if (!existsSync(config.dbFile)) {
    throw new AdminFailure(`No database at ${config.dbFile} (VELMORA_DB)`);
  }
  return sqliteStore(openDatabase(config.dbFile));
}
