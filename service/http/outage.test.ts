/*
 * Throws errors inside a route and checks whether the error handler answers them as an outage
 * worth a retry (503 with Retry-After) or as a fault (500). The table feeds it hand-made errors
 * through in-process requests; the last case lets a real pool fail, so the shape of the driver's
 * own error is covered as well.
 */
import Fastify from 'fastify';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { freePort } from '../../tools/free-port';
import { errorAnswer } from './errors';

/**
 * The default message matches no outage wording, so the code alone decides the answer.
 */
const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('a failing request', () => {
  it.each([
    { name: 'the server refusing the connection', error: coded('ECONNREFUSED'), status: 503 },
    {
      name: 'every address refusing it',
      error: new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]),
      status: 503,
    },
    {
      name: 'the pool giving up waiting',
      error: new Error('timeout exceeded when trying to connect'),
      status: 503,
    },
    { name: 'no descriptor left', error: coded('EMFILE'), status: 503 },
    {
      name: 'the file that cannot be opened',
      error: coded('SQLITE_CANTOPEN', 'unable to open database file'),
      status: 503,
    },
    { name: 'the server shutting down', error: coded('57P01'), status: 503 },
    { name: 'too many clients', error: coded('53300'), status: 503 },
    {
      name: 'a lost connection, as the cause',
      error: new Error('query failed', { cause: coded('ECONNRESET') }),
      status: 503,
    },
    { name: 'a fault of ours', error: new TypeError('x is undefined'), status: 500 },
    { name: 'a constraint broken', error: coded('SQLITE_CONSTRAINT_UNIQUE'), status: 500 },
    { name: 'a syntax error', error: coded('42601'), status: 500 },
  ])('on $name is answered $status', async ({ error, status }) => {
    const app = Fastify();
    app.setErrorHandler(errorAnswer);
    app.get('/', async () => {
      throw error;
    });
    const answer = await app.inject({ url: '/' });
    await app.close();
    // The body is the negated status as text: '-503' for 503.
    expect([answer.statusCode, answer.body]).toEqual([status, String(-status)]);
    // Only an outage carries the header; a fault must not invite a retry.
    expect(answer.headers['retry-after']).toBe(status === 503 ? '5' : undefined);
  });

  it('that a pool with no server to reach fails is answered 503 with Retry-After', async () => {
    // The pool connects lazily: building it succeeds, and the refusal first shows in the route's
    // query. This needs a port where nothing listens.
    const pool = new pg.Pool({ host: '127.0.0.1', port: await freePort(), max: 1 });
    const app = Fastify();
    app.setErrorHandler(errorAnswer);
    app.get('/', async () => (await pool.query('SELECT 1')).rows);
    const answer = await app.inject({ url: '/' });
    await app.close();
    await pool.end();
    expect([answer.statusCode, answer.headers['retry-after']]).toEqual([503, '5']);
  });
});
