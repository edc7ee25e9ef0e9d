import { parsedJsonMap, textField } from './json_fields';
import type { BackendEnvelope } from './network_handler/backend_answer';

/** The `message` the backend gave with an error answer, when its body is JSON that has one. */
export function errorMessage(envelope: BackendEnvelope | null): string | null {
  if (envelope === null || envelope.error_description === null || envelope.body === null) {
    return null;
  }
  const parsed = parsedJsonMap(envelope.body);
  const message = parsed === null ? undefined : textField(parsed, 'message')?.trim();
  return message === undefined || message === '' ? null : message;
}

/** A refusal of what the user sent (400) that says why: the user is told that instead. */
export function refusalMessage(envelope: BackendEnvelope | null): string | null {
  return envelope?.error_description === '400' ? errorMessage(envelope) : null;
}
