/**
 * Codes of a store that cannot be reached or opened right now (refused or lost connections, no
 * descriptor left, the server starting or stopping, too many clients): worth a retry, not a bug.
 */
const OUTAGE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EMFILE',
  'ENFILE',
  // PostgreSQL: too many connections, shutting down, starting up, cannot connect now.
  '53300',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

// The embedded store names its codes in full (SQLITE_IOERR_SHORT_READ): the family is enough.
const SQLITE_OUTAGE = /^SQLITE_(CANTOPEN|BUSY|IOERR)/;

// The pool's own words when it gives up waiting for, or loses, a connection.
const OUTAGE_MESSAGES = /timeout exceeded when trying to connect|Connection terminated/i;

/** Whether an error says the store is out of reach for now, here or in what caused it. */
export function isOutage(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  const { code, message, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string' && (OUTAGE_CODES.has(code) || SQLITE_OUTAGE.test(code))) return true;
  if (typeof message === 'string' && OUTAGE_MESSAGES.test(message)) return true;
  if (Array.isArray(errors) && errors.some((inner) => isOutage(inner, depth + 1))) return true;
  return isOutage(cause, depth + 1);
}
