/*
 * Checks how the server behaves when its database fails or a client stalls. The first part feeds
 * error values to the function that tells an outage from an ordinary query error. The second
 * starts a real server for each test and looks at the file mode of the database, the answer during
 * a simulated outage and the cut-off of unfinished requests. The server is held in a shared
 * variable so that afterEach can close it even when a test fails.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../src/db/errors.js';
import { startServer, uniqueEmail, type TestServer } from './helpers/server.js';

describe('isDatabaseUnavailable', () => {
  // Builds an error with a code property, the form in which Node and the database drivers report
  // failures.
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  // Outages are recognised by code, by message when there is no code, and through the errors
  // inside an AggregateError or a cause. Constraint and syntax errors must stay false, since a
  // retry would not help them.
  it.each<[string, unknown, boolean]>([
    ['a refused connection', coded('ECONNREFUSED'), true],
    ['a reset connection', coded('ECONNRESET'), true],
    ['an administrator shutdown', coded('57P01', 'terminating connection due to administrator command'), true],
    ['a starting database', coded('57P03', 'the database system is starting up'), true],
    ['a connection exception', coded('08006'), true],
    ['a connection that ended mid-query', new Error('Connection terminated unexpectedly'), true],
    ['no connection within the timeout', new Error('timeout exceeded when trying to connect'), true],
    ['all addresses refused', new AggregateError([coded('ECONNREFUSED')]), true],
    ['a wrapped cause', new Error('query failed', { cause: coded('ECONNREFUSED') }), true],
    ['a busy SQLite file', coded('SQLITE_BUSY'), true],
    ['a failing SQLite disk', coded('SQLITE_IOERR_WRITE'), true],
    ['a unique violation', coded('23505'), false],
    ['a syntax error', coded('42601'), false],
    ['a SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a plain error', new Error('boom'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, err, expected) => {
    expect(isDatabaseUnavailable(err)).toBe(expected);
  });
});

describe('the server under outages and slow clients', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it('keeps the SQLite file owner-only', async () => {
    s = await startServer('sqlite');
    // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for
    // the owner alone.
    expect(fs.statSync(path.join(s.dataDir, 'zestrio.sqlite')).mode & 0o777).toBe(0o600);
  });

  it('answers 503 with Retry-After and a JSON error while the database cannot be reached', async () => {
    s = await startServer('sqlite');
    const users = s.app.usersRepository;
    const findByEmail = users.findByEmail;
    // Only this one method fails, with the code of a refused connection; the database itself stays
    // up.
    users.findByEmail = () =>
      Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }));
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/user/me',
      payload: { type: 'custom', username: uniqueEmail(), password: 'p' },
    });
    // The original is put back before the assertions, so a failing one cannot leave the stub in
    // place.
    users.findByEmail = findByEmail;
    expect(r.statusCode).toBe(503);
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    expect(r.json()).toMatchObject({ statusCode: 503, error: 'Service Unavailable' });
    expect((await s.app.inject('/health/ready')).json()).toEqual({ status: 'ok', database: 'ok' });
  });

  /** What the server answered a client that sent `start` and then nothing more, once it closed the socket. */
  async function stall(start: string): Promise<string> {
    // The address is available only after listen, so callers start listening first.
    const address = s!.app.server.address() as net.AddressInfo;
    const socket = net.connect(address.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += String(d)));
    socket.write(start);
    // Waits for the server to hang up; the client never ends the connection, so without a cut-off
    // the test would run into its own timeout.
    await new Promise((resolve) => socket.on('close', resolve));
    return answer;
  }

  it.each([
    [
      'a body that never arrives',
      'POST /api/user/me HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('cuts off %s with 408', async (_case, start) => {
    s = await startServer('sqlite', { REQUEST_TIMEOUT_MS: '400', HEADERS_TIMEOUT_MS: '200' });
    // A real socket is needed because inject bypasses the network; port 0 lets the system pick a
    // free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    expect(await stall(start)).toMatch(/^HTTP\/1\.1 408/);
  });
});
