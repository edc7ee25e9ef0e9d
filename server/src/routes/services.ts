import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawServerDefault } from 'fastify';
import type { LiveAnswers } from '../answers/live.ts';
import type { AnswerPushes } from '../push/answer-push.ts';
import type { AnswerEngine } from '../answers/types.ts';
import type { ReportSignal } from '../ads/report-signal.ts';
import type { AdVerifier } from '../ads/verifier.ts';
import type { AppInfoSource } from '../app-info.ts';
import type { IdentityVerifier } from '../auth/identity.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/sql.ts';
import type { PublicUrls } from '../media.ts';
import type { Moderator } from '../moderation/moderator.ts';
import type { Meter } from '../ops/metrics.ts';
import type { UnfinishedQuestions } from '../ops/shutdown.ts';

/** The server as routes see it: body, query and answer types come from the routes' schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

export interface AdReports {
  verifier: AdVerifier;
  /** Wakes the credit requests that wait for a report. */
  signal: ReportSignal;
  /** How long a credit request waits for the report of its ad. */
  waitMs: number;
}

/** What every group of routes works with. */
export interface Services {
  config: Config;
  db: Db;
  /** The app-info document, from the file or the database as the settings say. */
  appInfo: AppInfoSource;
  engine: AnswerEngine;
  /** Checks questions and answers against the content rules (or nothing, when off). */
  moderator: Moderator;
  /** Where paid questions and credited ads are counted for the metrics. */
  meter: Meter;
  verifyIdentity: IdentityVerifier;
  urls: PublicUrls;
  /** The ad network's reports of rewarded ads; null when ads are credited on the sealed key alone. */
  adReports: AdReports | null;
  /** The hook of signed-in routes: 401 without a live session. */
  signedIn: (request: FastifyRequest) => Promise<void>;
  /** The answers this instance is writing, which copies of their questions follow. */
  live: LiveAnswers;
  /** Tells a device that an answer its asker left before the end is stored; null when off. */
  answerPushes: AnswerPushes | null;
  /** The questions this instance has taken coins for and not settled yet. */
  unfinished: UnfinishedQuestions;
}
