/*
 * Turns the admin command line into one checked Command value, or throws a UsageError whose
 * message tells the user what is wrong. parseCommand picks a parser by the first word and hands it
 * the remaining arguments; that parser reads its flags through Node's parseArgs and then checks
 * each value. Nothing is executed and no database or file is touched here, so a bad argument is
 * refused before any Command exists. The code keeps no state between calls.
 */
import { parseArgs } from 'node:util';
import type { ReportAction } from '../db/reports.ts';
import type { Provider } from '../db/users.ts';
import { PUSH_TYPES, type PushType } from '../push/message.ts';
import { UsageError } from './failure.ts';

/**
 * Must stay above USAGE, whose template reads it while the module loads; a const declared later
 * would throw there. The help text and the check in grantCommand therefore share one limit.
 */
const MAX_GRANT = 100_000;

export const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  push --email <address> [--provider google|apple] --title <text> --body <text>
       [--type wallet|chat] [--bot <bot id>]
      Sends a notification to the account's device through Firebase Cloud Messaging.
      --type wallet: a tap on it opens the earn-coins screen;
      --type chat --bot <id>: a tap opens the conversation with that bot of the account.
      A device token that FCM no longer knows is removed from the account.
  grant-coins --email <address> [--provider google|apple] --coins <N> --reason <text>
      Adds N coins (1 to ${MAX_GRANT}) to the account's wallet in one change, with one
      credit-history entry named <reason>.
  An account is its sign-in service and the person there: when a Google and an Apple account
  share the e-mail, --provider says which one is meant.
  app-info set --file <path>
      Stores the app-info document (a JSON object) in the database; instances started with
      VELMORA_APP_INFO_SOURCE=database serve it from their next request on.
  reports list [--open]
      Lists the answers users reported, oldest first (only those not resolved yet with --open):
      the report's id, when, the reason, its state, the question, the answer and the note.
  reports resolve <report id> --action keep|remove
      Resolves a report. keep leaves the answer as it is; remove replaces the answer's text in
      the conversation by a note that it was removed after a report.
  --help
      Prints this text.

The commands use the server's settings: VELMORA_DB (and the other VELMORA_* of the server),
VELMORA_FCM_SERVICE_ACCOUNT (the service-account JSON file), VELMORA_FCM_BASE_URL,
VELMORA_FCM_TIMEOUT_MS.`;

/**
 * These limits count characters after trimming, as required() measures them.
 */
const MAX_TITLE = 200;
const MAX_BODY = 1000;
const MAX_REASON = 100;

/**
 * The name field tells the variants apart, so a switch on it narrows to the right fields. A null
 * field means the option was not given or was blank.
 */
export type Command =
  | { name: 'help' }
  | {
      name: 'push';
      email: string;
      provider: Provider | null;
      title: string;
      body: string;
      type: PushType | null;
      botId: string | null;
    }
  | {
      name: 'grant-coins';
      email: string;
      provider: Provider | null;
      coins: number;
      reason: string;
    }
  | { name: 'app-info set'; file: string }
  | { name: 'reports list'; open: boolean }
  | { name: 'reports resolve'; id: string; action: ReportAction };

type Values = Record<string, string | boolean | undefined>;

/**
 * Returns the trimmed value, so a flag holding only spaces counts as missing.
 */
function required(values: Values, name: string, max: number): string {
  const value = values[name];
  if (typeof value !== 'string' || value.trim() === '')
    throw new UsageError(`--${name} is required`);
  const trimmed = value.trim();
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, while its
  // length is 2.
  if ([...trimmed].length > max) throw new UsageError(`--${name} is longer than ${max} characters`);
  return trimmed;
}

/**
 * Blank counts as absent: --provider " " gives null, the same as leaving the flag out.
 */
function optional(values: Values, name: string): string | null {
  const value = values[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Strict parsing refuses unknown flags, flags without a value and stray words; the catch turns
 * those errors into UsageError, like the other input errors here. If a flag is repeated, the last
 * one wins.
 */
function options(args: string[], names: string[]): Values {
  try {
    return parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: Object.fromEntries(names.map((name) => [name, { type: 'string' }] as const)),
    }).values;
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

function providerOf(values: Values): Provider | null {
  const provider = optional(values, 'provider');
  if (provider !== null && provider !== 'google' && provider !== 'apple') {
    throw new UsageError(`--provider must be google or apple, not "${provider}"`);
  }
  return provider;
}

function pushCommand(args: string[]): Command {
  const values = options(args, ['email', 'provider', 'title', 'body', 'type', 'bot']);
  const type = optional(values, 'type');
  // This check is what makes the cast to PushType below hold.
  if (type !== null && !(PUSH_TYPES as readonly string[]).includes(type)) {
    throw new UsageError(`--type must be wallet or chat, not "${type}"`);
  }
  const botId = optional(values, 'bot');
  if (type === 'chat' && botId === null) throw new UsageError('--type chat needs --bot <bot id>');
  // Also refuses --bot when --type is left out, since type is then null.
  if (type !== 'chat' && botId !== null) throw new UsageError('--bot goes with --type chat');
  return {
    name: 'push',
    email: required(values, 'email', 320),
    provider: providerOf(values),
    title: required(values, 'title', MAX_TITLE),
    body: required(values, 'body', MAX_BODY),
    type: type as PushType | null,
    botId,
  };
}

function grantCommand(args: string[]): Command {
  const values = options(args, ['email', 'provider', 'coins', 'reason']);
  const coinsText = required(values, 'coins', 12);
  const coins = Number(coinsText);
  // The pattern is needed because Number alone would accept "1e3" as 1000 or "0x10" as 16. "007"
  // passes as 7, while "0" and "100001" fall outside the range.
  if (!/^\d+$/.test(coinsText) || coins < 1 || coins > MAX_GRANT) {
    throw new UsageError(
      `--coins must be a whole number from 1 to ${MAX_GRANT}, not "${coinsText}"`,
    );
  }
  return {
    name: 'grant-coins',
    email: required(values, 'email', 320),
    provider: providerOf(values),
    coins,
    reason: required(values, 'reason', MAX_REASON),
  };
}

function appInfoCommand(args: string[]): Command {
  const [action, ...rest] = args;
  if (action !== 'set') throw new UsageError('app-info takes one action: set --file <path>');
  return { name: 'app-info set', file: required(options(rest, ['file']), 'file', 4096) };
}

function reportsCommand(args: string[]): Command {
  const [action, ...rest] = args;
  if (action === 'list') {
    try {
      // Parsed directly because --open is a switch without a value, and options() declares each
      // flag as a string.
      const { values } = parseArgs({
        args: rest,
        strict: true,
        allowPositionals: false,
        options: { open: { type: 'boolean' } },
      });
      return { name: 'reports list', open: values.open === true };
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
  }
  if (action === 'resolve') {
    // The id is taken off before parsing because options() refuses positionals, so it must
    // directly follow resolve: "resolve --action keep 12" fails with the missing-id message.
    const [id, ...more] = rest;
    if (id === undefined || id.startsWith('--'))
      throw new UsageError('reports resolve needs the report id');
    const chosen = required(options(more, ['action']), 'action', 10);
    if (chosen !== 'keep' && chosen !== 'remove')
      throw new UsageError(`--action must be keep or remove, not "${chosen}"`);
    return { name: 'reports resolve', id, action: chosen };
  }
  throw new UsageError(
    'reports takes an action: list [--open] or resolve <id> --action keep|remove',
  );
}

/** Reads the command line (what follows `npm run admin --`). */
export function parseCommand(argv: string[]): Command {
  const [name, ...rest] = argv;
  // Tested before dispatch, so "push --help" prints help instead of complaining about a missing
  // --email. The short -h works only as the first word.
  if (name === '--help' || name === '-h' || name === 'help' || rest.includes('--help')) {
    return { name: 'help' };
  }
  if (name === 'push') return pushCommand(rest);
  if (name === 'grant-coins') return grantCommand(rest);
  if (name === 'app-info') return appInfoCommand(rest);
  if (name === 'reports') return reportsCommand(rest);
  throw new UsageError(name === undefined ? 'No command given' : `Unknown command "${name}"`);
}
