/*
 * Builds canned answers from the request's own fields and fixed phrases. The exported engine first
 * has answerOf pick one builder by request type and finish the whole text, and only then decides
 * how to hand it over: returned alone when there is no progress, sent as one piece for images, or
 * fed out in timed pieces for the other types. Some builders return lines of text and others HTML
 * fragments, which decides how request text must be escaped and how the line about the bot's
 * instructions is put in front.
 */
import { escapeHtml } from './html.ts';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  AnswerFailure,
  imageAnswer,
  type AnswerEngine,
  type AnswerProgress,
  type AnswerRequest,
} from './types.ts';

/** Pause between two pieces of a streamed offline answer, so that it is seen being written. */
const PIECE_MS = 25;

/**
 * Keys must be lower case, because angle lowers the expert's name before it looks here.
 */
const EXPERT_ANGLES: Record<string, string> = {
  general: 'Looking at it from every side',
  doctor: 'Speaking as a health guide (a real doctor should confirm anything serious)',
  lawyer: 'Speaking as a legal guide (this is general information, not legal advice)',
  teacher: 'Taking it one step at a time, the way I would in a lesson',
  chef: 'Thinking about it the way a cook would',
  traveller: 'Thinking about it the way a seasoned traveller would',
  programmer: 'Approaching it the way I would approach a bug report',
  fitness: 'Looking at it from a training and recovery angle',
  finance: 'Looking at the money side of it',
  writer: 'Reading it the way an editor would',
};

const OPENINGS = ['Good question.', 'Happy to help with that.', 'Let us work through it together.'];

/**
 * As many entries as OPENINGS, so a query gets the same index in both lists and each opening goes
 * with one set of steps. A different length here would break that pairing.
 */
const STEPS = [
  [
    'Pin down what you actually want to know or achieve.',
    'Gather the facts you already have.',
    'Pick the smallest next step and try it.',
  ],
  [
    'Split the question into its parts.',
    'Answer the easiest part first.',
    'Check each answer against what you know.',
  ],
  [
    'Write down the goal in one sentence.',
    'List what stands in the way.',
    'Tackle the biggest obstacle first.',
  ],
];

/** A stable small number derived from the text, so that the same question gets the same answer. */
function pick(text: string, count: number): number {
  // With no characters this start value is used as it is: 2166136261 % 3 gives index 1.
  let hash = 2166136261;
  for (const char of text) {
    hash ^= char.codePointAt(0) ?? 0;
    // Math.imul keeps the product to 32 bits, and >>> 0 makes it non-negative. Without that the
    // remainder could be negative and miss the list.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash % count;
}

/**
 * "Chef" finds the chef entry; an unlisted "Pilot" gives "Speaking as your Pilot bot", and null
 * gives "Speaking as your assistant bot".
 */
function angle(expert: string | null): string {
  return (
    EXPERT_ANGLES[(expert ?? '').toLowerCase()] ?? `Speaking as your ${expert ?? 'assistant'} bot`
  );
}

function plainAnswer(request: AnswerRequest): string {
  const query = request.query.trim();
  const steps = STEPS[pick(query, STEPS.length)] ?? [];
  return [
    `${OPENINGS[pick(query, OPENINGS.length)]} You asked: "${query}".`,
    `${angle(request.expert)}, here is how I would go about it:`,
    ...steps.map((step, i) => `${i + 1}. ${step}`),
    `I'm ${request.botName}. Tell me more about your situation and I can make this more specific.`,
  ].join('\n');
}

function latestDataAnswer(request: AnswerRequest): string {
  const query = request.query.trim();
  const q = encodeURIComponent(query);
  return [
    `Latest data on "${query}":`,
    `${angle(request.expert)}, the figures on this change often, so check these current sources:`,
    `- News: https://news.google.com/search?q=${q}`,
    `- Encyclopedia: https://en.wikipedia.org/w/index.php?search=${q}`,
    `- Web search: https://duckduckgo.com/?q=${q}`,
    'Compare at least two of them and look at the publication date before relying on a number.',
  ].join('\n');
}

function torrentAnswer(request: AnswerRequest): string {
  const query = request.query.trim();
  // The query is encoded for the links but stays raw for the heading, which escapes it for HTML
  // instead: "Tom & Jerry" becomes Tom%20%26%20Jerry in a link and Tom &amp; Jerry in the heading.
  const q = encodeURIComponent(query);
  const links: [string, string][] = [
    ['Internet Archive', `https://archive.org/search?query=${q}`],
    ['Project Gutenberg (free e-books)', `https://www.gutenberg.org/ebooks/search/?query=${q}`],
    ['Wikimedia Commons (free media)', `https://commons.wikimedia.org/w/index.php?search=${q}`],
    ['Openverse (openly licensed images and audio)', `https://openverse.org/search/?q=${q}`],
  ];
  return [
    `<h3>Downloads for &quot;${escapeHtml(query)}&quot;</h3>`,
    '<p>Free and legal sources that carry files matching your search:</p>',
    '<ul>',
    ...links.map(
      ([label, href]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(label)}</a></li>`,
    ),
    '</ul>',
    '<p>Check the licence of each file before you share it.</p>',
  ].join('');
}

function tripAnswer(request: AnswerRequest): string {
  const query = request.query.trim();
  // Goes into the href attributes without escapeHtml: percent-encoding already replaces double
  // quotes, ampersands and angle brackets.
  const q = encodeURIComponent(query);
  const days = [
    'Arrive, settle in and take an easy walk around the centre to get your bearings.',
    'Spend the morning on the best-known sight, then slow down with a long lunch at a local place.',
    'Pick one day trip or neighbourhood off the usual path, and keep the evening free.',
  ];
  return [
    `<h3>Trip plan: ${escapeHtml(query)}</h3>`,
    '<ol>',
    ...days.map((day, i) => `<li><b>Day ${i + 1}:</b> ${day}</li>`),
    '</ol>',
    '<p>Useful links:</p>',
    '<ul>',
    `<li><a href="https://en.wikivoyage.org/w/index.php?search=${q}">Travel guide on Wikivoyage</a></li>`,
    `<li><a href="https://www.openstreetmap.org/search?query=${q}">Map on OpenStreetMap</a></li>`,
    '</ul>',
  ].join('');
}

/** The line an answer starts with when the bot has instructions: that it keeps to them. */
function wishesLine(instructions: string): string {
  // Line breaks are flattened too, so the quoted wishes stay on one line above a text answer.
  const flat = instructions.replace(/\s+/g, ' ').trim();
  // Splits by code point, so the cut below can't halve an emoji stored as two UTF-16 units.
  const chars = Array.from(flat);
  // The limit counts the ellipsis: 200 characters are kept whole, while 201 become the first 199
  // plus "…".
  const quoted = chars.length > 200 ? `${chars.slice(0, 199).join('')}…` : flat;
  return `Following your instructions for this bot: "${quoted}".`;
}

function answerOf(request: AnswerRequest): string {
  const wishes = request.instructions === '' ? '' : wishesLine(request.instructions);
  const text = (answer: string) => (wishes === '' ? answer : `${wishes}\n${answer}`);
  // The wishes are the user's own text, so they are escaped here; the answer is already HTML and
  // must not be escaped again.
  const html = (answer: string) =>
    wishes === '' ? answer : `<p>${escapeHtml(wishes)}</p>${answer}`;
  // Image answers leave the wishes out, since an extra line would end up in their list of URLs.
  // There is no default case, so a new request type needs its own case to return a string.
  switch (request.type) {
    case 'textGenerationWithoutGoogle':
      return text(plainAnswer(request));
    case 'textGenerationGoogle':
      return text(latestDataAnswer(request));
    case 'torrent':
      return html(torrentAnswer(request));
    case 'tripAdvisor':
      return html(tripAnswer(request));
    case 'imageGeneration':
      return imageAnswer(request);
  }
}

/** The text cut into pieces of a word or two, each with the blank that follows it. */
export function piecesOf(text: string): string[] {
  // Matches follow on from each other, so the joined pieces give back the exact text: "a b c"
  // becomes "a b " and "c". Text without a word matches nothing and comes back as a single piece.
  return text.match(/\s*\S+(?:\s+\S+)?\s*/g) ?? [text];
}

async function stream(answer: string, progress: AnswerProgress): Promise<string> {
  const pieces = piecesOf(answer);
  for (const [i, piece] of pieces.entries()) {
    // No pause before the first piece, so three pieces take about 50 ms in all.
    if (i > 0) {
      try {
        // Rejects as soon as the signal aborts, even in mid-pause, and the rejection becomes an
        // AnswerFailure. Only the pause sits in the try, so an error thrown by onDelta passes
        // through unchanged.
        await sleep(PIECE_MS, undefined, { signal: progress.signal });
      } catch {
        throw new AnswerFailure('the answer was stopped');
      }
    }
    progress.onDelta(piece);
  }
  return answer;
}

/**
 * Answers without any outside service: the same request always gets the same answer. Streamed, a
 * text comes out a word or two at a time; an image answer (a list of URLs) comes out whole.
 */
export const offlineEngine: AnswerEngine = {
  name: 'offline',
  async answer(request, progress) {
    const answer = answerOf(request);
    if (progress === undefined) return answer;
    if (request.type === 'imageGeneration') {
      progress.onDelta(answer);
      return answer;
    }
    return stream(answer, progress);
  },
};
