/**
 * Why the service cannot use the PostgreSQL database it was given, in one line an operator can act
 * on; null for a failure that is not about reaching or using the database (a bug, to be shown
 * whole).
 */
export function databaseRefusal(error: unknown, databaseUrl: string): string | null {
  if (!(error instanceof Error)) return null;
  const url = new URL(databaseUrl);
  const role = decodeURIComponent(url.username) || 'the default role';
  const database = decodeURIComponent(url.pathname.slice(1)) || role;
  const server = `${url.hostname}:${url.port || 5432}`;
  const { code } = error as Error & { code?: string };
  switch (code) {
    case '42501':
      return (
        `role ${role} may not make its tables in database ${database} (${error.message}): ` +
        `give it a database of its own, createdb -O ${role} ${database}`
      );
    case '28P01':
      return `PostgreSQL on ${server} refused the password of role ${role}`;
    case '28000':
      return `PostgreSQL on ${server} refused role ${role}: ${error.message}`;
    case '3D000':
      return `PostgreSQL on ${server} has no database ${database}: createdb -O ${role} ${database}`;
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EHOSTUNREACH':
    case 'ETIMEDOUT':
      return `cannot reach PostgreSQL on ${server} (${code}): is it running and listening there?`;
  }
  // The server asked for a password the URL does not give.
  if (error.message.includes('password must be a string')) {
    return `PostgreSQL on ${server} asks for a password of role ${role}, and the URL has none`;
  }
  return null;
}
