/*
 * Opens real TCP connections to a listening server and feeds them slowly, to check that the limits
 * on slow clients end the connection. `listening` starts the server with short limits and gives
 * its port; `trickle` drips data until the server closes, then gives back the time and the text
 * received, which the tests compare with the limit they expect. The last test sends a whole
 * request at once under the same limits.
 */
import { connect } from 'node:net';
import { describe, expect, test } from 'vitest';
import { ENDPOINT_PATH } from '../protocol/paths.ts';
import { basic, startServer } from '../testing/test-support.ts';

/**
 * Kept well below the request limit so that the tests can tell the two apart: a connection cut at
 * 300 ms fails the body test, which expects at least 850.
 */
const HEADERS_TIMEOUT_MS = 300;
const REQUEST_TIMEOUT_MS = 900;

/** The app listening on a free loopback port, with short limits for slow clients. */
async function listening() {
  const { app } = await startServer({
    limits: { headersTimeoutMs: HEADERS_TIMEOUT_MS, requestTimeoutMs: REQUEST_TIMEOUT_MS },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // `address()` gives null when the server is not listening and a string for a pipe; past this
  // check the port that the system chose can be read.
  if (address === null || typeof address === 'string') throw new Error('Not listening on TCP');
  return address.port;
}

interface Outcome {
  /** From the connection to the server's closing it */
  ms: number;
  received: string;
}

/**
 * Sends `opening` on a raw connection, then `piece` every 50 ms, until the server closes the
 * connection; never more than `maxMs`.
 */
function trickle(port: number, opening: string, piece: string, maxMs = 4_000): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect({ host: '127.0.0.1', port });
    let received = '';
    // A piece every 50 ms keeps the connection from ever being idle for long, so a limit on idle
    // time alone would not end it.
    const drip = setInterval(() => {
      if (!socket.destroyed && socket.writable) socket.write(piece);
    }, 50);
    // Destroying the socket still leads to `close`, which stops the drip; the `resolve` there then
    // has no effect, as the promise is already rejected.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${maxMs} ms`));
    }, maxMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // The server may reset the connection while a piece is on its way.
    socket.on('error', () => undefined);
    // Node emits `close` after an error as well, so both endings pass through here and no timer
    // outlives the connection.
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(giveUp);
      resolve({ ms: performance.now() - started, received });
    });
    socket.write(opening);
  });
}

/**
 * Ends after a header line, without the blank line that closes the headers, so each test decides
 * whether they are ever completed.
 */
const REQUEST_LINE = `POST ${ENDPOINT_PATH}?request=RegisterDevice HTTP/1.1\r\nHost: quelvo\r\n`;

describe('slow clients are cut off', () => {
  test('a client that trickles its headers, after the headers timeout', async () => {
    const port = await listening();
    const { ms, received } = await trickle(port, REQUEST_LINE, 'X-Slow: a\r\n');
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received).not.toContain('idDevice');
    // Node checks the timeouts every few hundred milliseconds.
    expect(ms).toBeGreaterThanOrEqual(HEADERS_TIMEOUT_MS - 50);
    expect(ms).toBeLessThan(HEADERS_TIMEOUT_MS + 2_000);
  });

  test('a client that sends nothing at all, after the headers timeout', async () => {
    const port = await listening();
    const { ms, received } = await trickle(port, '', '');
    expect(received).not.toContain('idDevice');
    expect(ms).toBeLessThan(HEADERS_TIMEOUT_MS + 2_000);
  });

  test('a client that trickles its body, after the request timeout', async () => {
    const port = await listening();
    // The blank line completes the headers, leaving only the request limit to fire. The body opens
    // with 22 of its 1000 bytes and gains one every 50 ms, about 18 by 900 ms, so it cannot be
    // complete in time.
    const headers =
      `${REQUEST_LINE}Authorization: ${basic()}\r\nContent-Type: application/json\r\n` +
      'Content-Length: 1000\r\n\r\n{"uuid":"slow","pad":"';
    const { ms, received } = await trickle(port, headers, 'x');
    expect(received).not.toContain('idDevice');
    expect(ms).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 50);
    expect(ms).toBeLessThan(REQUEST_TIMEOUT_MS + 2_000);
  });

  test('a client that sends its request at once is answered', async () => {
    const port = await listening();
    const body = JSON.stringify({ uuid: 'prompt' });
    const response = await fetch(
      `http://127.0.0.1:${port}${ENDPOINT_PATH}?request=RegisterDevice`,
      {
        method: 'POST',
        headers: { authorization: basic(), 'content-type': 'application/json' },
        body,
      },
    );
    expect(await response.json()).toEqual({ idDevice: 1 });
  });
});
