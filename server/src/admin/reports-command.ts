/*
 * Formats answer reports for the operator and settles one at a time. Listing turns each row into a
 * block of three or four lines; resolving looks the row up first, because the store takes the
 * whole report rather than its id. Both commands return their text and leave printing to the
 * caller.
 */
import { nowIso } from '../clock.ts';
import type { ReportAction, ReportRow } from '../db/reports.ts';
import { AdminFailure } from './failure.ts';
import type { AdminStore } from './store.ts';

/** Texts longer than this are cut in the listing. */
const SHOWN_CHARACTERS = 300;

function shown(text: string): string {
  // Line breaks become single spaces, so a long text cannot break up the block it is listed in.
  const flat = text.replace(/\s+/g, ' ').trim();
  // Split by code points, so the cut never halves a surrogate pair: 301 emoji become 300 and an
  // ellipsis.
  const chars = [...flat];
  return chars.length > SHOWN_CHARACTERS ? `${chars.slice(0, SHOWN_CHARACTERS).join('')}…` : flat;
}

function stateOf(report: ReportRow): string {
  if (report.resolution === 'keep') return 'kept';
  if (report.resolution === 'remove') return 'removed';
  return 'open';
}

function reportLines(report: ReportRow): string[] {
  return [
    `${report.id}  ${report.updated_at}  ${report.reason}  ${stateOf(report)}`,
    `  question: ${shown(report.user_query)}`,
    `  answer:   ${shown(report.bot_answer)}`,
    ...(report.note === '' ? [] : [`  note:     ${shown(report.note)}`]),
  ];
}

/** The reports, one block each; answers the text to print. */
export async function listReportsCommand(store: AdminStore, open: boolean): Promise<string> {
  const reports = await store.listReports(open);
  if (reports.length === 0) return open ? 'No open reports' : 'No reports';
  return reports.flatMap(reportLines).join('\n');
}

/** Keeps or removes a reported answer; answers the line to print, which is the record of it. */
export async function resolveReportCommand(
  store: AdminStore,
  order: { id: string; action: ReportAction },
): Promise<string> {
  const report = await store.findReport(order.id);
  if (report === undefined) throw new AdminFailure(`No report with the id ${order.id}`);
  // Taken once, so the printed time is the one handed to the store.
  const now = nowIso();
  const present = await store.resolveReport(report, order.action, now);
  // For "keep" the store's answer is ignored: it only tells whether there was something to remove.
  if (order.action === 'keep') return `${now} report ${report.id}: the answer is kept`;
  return present
    ? `${now} report ${report.id}: removed the answer ${report.message_id} from its conversation`
    : `${now} report ${report.id}: resolved; the answer ${report.message_id} was gone already`;
}
