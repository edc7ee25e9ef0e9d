// Debug log (development builds only, silent under test) and the error sink (every build).
// Secrets are masked before anything is written.
const MASK = '••••••';
const SECRET_KEY = /token|passphrase/i;

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    const masked: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      masked[key] = SECRET_KEY.test(key) ? MASK : maskSecrets(inner);
    }
    return masked;
  }
  return value;
}

/** Masks the value of every token field in a JSON text; other texts pass unchanged. */
export function maskBodyText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text.replace(
    /("[^"]*(?:token|Token|TOKEN)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/g,
    `$1"${MASK}"`,
  );
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(maskSecrets(part));
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  if (!__DEV__ || process.env.NODE_ENV === 'test') return;
  console.log(parts.map(describe).join(''));
}

/** Where failures the app recovers from, or cannot, are reported; a crash reporter plugs in here. */
export type ErrorSink = (context: string, error: unknown) => void;

const consoleSink: ErrorSink = (context, error) => {
  console.error(`${context}:`, error instanceof Error ? error : describe(error));
};

let errorSink: ErrorSink = consoleSink;

/** Sends every logged failure to `sink` instead of the console; `null` puts the console back. */
export function onError(sink: ErrorSink | null): void {
  errorSink = sink ?? consoleSink;
}

/** Reports a failure in every build: `context` says what was being done when it happened. */
export function logError(context: string, error: unknown): void {
  // An Error goes as it is, with its stack; any other value with its secrets masked.
  const reported = error instanceof Error ? error : maskSecrets(error);
  try {
    errorSink(context, reported);
  } catch {
    // A broken reporter must not take the app down with it; the console still gets the failure.
    consoleSink(context, reported);
  }
}
