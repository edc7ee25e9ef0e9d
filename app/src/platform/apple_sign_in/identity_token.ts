/**
 * The e-mail an Apple identity token names, read without checking the token (the backend checks
 * it): Apple hands the address itself to the app with the first sign-in only, but puts it in
 * every identity token. Null when the token names none or cannot be read.
 */
export function emailOfIdentityToken(token: string): string | null {
  const payload = token.split('.')[1];
  if (payload === undefined || payload === '') return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const claims: unknown = JSON.parse(decodeURIComponent(escapeBytes(atob(padded))));
    if (typeof claims !== 'object' || claims === null) return null;
    const email = (claims as Record<string, unknown>).email;
    return typeof email === 'string' && email.trim() !== '' ? email.trim() : null;
  } catch {
    return null;
  }
}

/** The bytes of a binary string as %XX escapes, so that UTF-8 text decodes whole. */
function escapeBytes(binary: string): string {
  let escaped = '';
  for (let i = 0; i < binary.length; i += 1) {
    escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
  }
  return escaped;
}

/** Apple's name parts as one display name; empty when Apple sent none. */
export function displayNameOf(
  name: { givenName: string | null; middleName: string | null; familyName: string | null } | null,
): string {
  if (name === null) return '';
  return [name.givenName, name.middleName, name.familyName]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}
