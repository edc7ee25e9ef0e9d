import { services } from '../platform/services';

/** A fresh id for a question, kept when it is sent again. */
export function newRequestId(): string {
  return Array.from(services().random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}
