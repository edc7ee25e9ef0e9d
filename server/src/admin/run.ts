/*
 * Takes an operator's command from its arguments to an exit code. Once parsed, a command gets its
 * configuration, then a store opened for it alone, and its text is printed after that store is
 * closed. Failures past parsing travel as exceptions to the last catch, which turns them into one
 * error message.
 */
import { loadConfig, type Config } from '../config.ts';
import { PushFailure } from '../push/errors.ts';
import { loadPushSettings } from '../push/settings.ts';
import { parseCommand, USAGE, type Command } from './args.ts';
import { setAppInfo } from './app-info-command.ts';
import { AdminFailure } from './failure.ts';
import { grantCoins } from './grant-command.ts';
import { pushToAccount } from './push-command.ts';
import { listReportsCommand, resolveReportCommand } from './reports-command.ts';
import { openAdminStore, type AdminStore } from './store.ts';

type Env = Record<string, string | undefined>;

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/** A setting that cannot be read is the operator's to fix, like any other failure. */
function settings<T>(load: () => T): T {
  try {
    return load();
  } catch (error) {
    throw new AdminFailure((error as Error).message);
  }
}

async function withStore(config: Config, work: (store: AdminStore) => Promise<string>) {
  const store = await openAdminStore(config);
  try {
    // The `await` matters: without it the store would be closed while the work is still using it.
    return await work(store);
  } finally {
    await store.close();
  }
}

/**
 * Not async, so a bad setting throws at once instead of rejecting; the caller has the call inside
 * its `try` and catches both.
 */
function execute(command: Exclude<Command, { name: 'help' }>, env: Env): Promise<string> {
  const config = settings(() => loadConfig(env));
  if (command.name === 'grant-coins') {
    return withStore(config, (store) => grantCoins(store, command));
  }
  if (command.name === 'reports list') {
    return withStore(config, (store) => listReportsCommand(store, command.open));
  }
  if (command.name === 'reports resolve') {
    return withStore(config, (store) => resolveReportCommand(store, command));
  }
  if (command.name === 'app-info set') {
    return withStore(config, (store) => setAppInfo(store, config, command.file));
  }
  // Push settings are read for this command only, so the others run without them.
  const push = settings(() => loadPushSettings(env));
  return withStore(config, (store) => pushToAccount(store, config, push, command));
}

/** Runs one operator command; answers the exit code (0 done, 1 failed, 2 wrong command line). */
export async function runAdmin(argv: string[], env: Env, output: Output): Promise<number> {
  let command: Command;
  try {
    command = parseCommand(argv);
  } catch (error) {
    output.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (command.name === 'help') {
    output.out(USAGE);
    return 0;
  }
  try {
    output.out(await execute(command, env));
    return 0;
  } catch (error) {
    // Expected failures print their message alone; others keep their error name, as in "Failed:
    // TypeError: ...".
    const known = error instanceof AdminFailure || error instanceof PushFailure;
    output.err(known ? (error as Error).message : `Failed: ${String(error)}`);
    return 1;
  }
}
