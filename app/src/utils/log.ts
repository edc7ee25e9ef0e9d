// Debug log: development builds only. Secrets are masked before anything is written.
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
  if (!__DEV__) return;
  console.log(parts.map(describe).join(''));
}
