// A loopback web server in front of the builds: it serves each build's files gzip-compressed, as
// a production web server would, and hands every other request to a fallback (the reference
// server, or an answer at once for the request probe).
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/**
 * PNG, GIF and WOFF2 are left out because their data is compressed already and gzip would hardly
 * shrink it.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

export type Fallback = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface FrontServer {
  origin: string;
  close(): Promise<void>;
}

/** Forwards the request unchanged to a server on the loopback port. */
export function proxyTo(port: number): Fallback {
  return (request, response) => {
    const forward = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        // The body is piped on as received, still in whatever encoding the copied headers name, so
        // the two stay consistent.
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(response);
      },
    );
    // A failure before the answer starts becomes a 502. Once the headers are out the status can no
    // longer change, so the response is only ended.
    forward.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(forward);
  };
}

/** Answers every request at once with the same small JSON body. */
export function answerAtOnce(body: string): Fallback {
  return (request, response) => {
    // The request's 'end' event fires only after its body has been consumed. Without this drain
    // the answer below would not be sent.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-store',
      });
      response.end(body);
    });
  };
}

/**
 * Here gzip is undefined for a file whose extension is not in COMPRESSED; such a file goes out
 * raw.
 */
interface Served {
  type: string;
  raw: Buffer;
  gzip: Buffer | undefined;
}

/** folders: URL prefix ("/app/") -> folder of a build. */
export async function startFrontServer(
  folders: Record<string, string>,
  fallback: Fallback,
): Promise<FrontServer> {
  // Holds promises rather than results, so requests arriving together for one file share a single
  // read and a single compression. A failed read is kept too, as undefined: a file written or
  // rebuilt after its first request is not picked up until a new server starts.
  const cache = new Map<string, Promise<Served | undefined>>();
  const load = (file: string): Promise<Served | undefined> => {
    let entry = cache.get(file);
    if (!entry) {
      entry = readFile(file).then(
        (raw) => {
          const extension = path.extname(file);
          return {
            type: TYPES[extension] ?? 'application/octet-stream',
            raw,
            gzip: COMPRESSED.has(extension) ? gzipSync(raw, { level: 9 }) : undefined,
          };
        },
        () => undefined,
      );
      cache.set(file, entry);
    }
    return entry;
  };

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://front');
    // A prefix needs its trailing slash: "/app/" leaves "assets/index.js" to look up, while "/app"
    // would leave "/assets/index.js", which resolves outside the folder and gets a 404.
    const prefix = Object.keys(folders).find((name) => url.pathname.startsWith(name));
    if (!prefix || request.method !== 'GET') {
      fallback(request, response);
      return;
    }
    const folder = folders[prefix] ?? '';
    let relative = decodeURIComponent(url.pathname.slice(prefix.length));
    if (relative === '' || relative.endsWith('/')) relative += 'index.html';
    const file = path.resolve(folder, relative);
    // Checked after decoding and resolving, since "..%2Fx" passes through URL parsing intact and
    // only then becomes "../x". The added separator keeps a sibling such as "/tmp/app2" from
    // counting as inside "/tmp/app".
    if (!file.startsWith(path.resolve(folder) + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    void load(file).then((served) => {
      if (!served) {
        response.writeHead(404).end();
        return;
      }
      // With no Accept-Encoding header the tested text is "undefined", which does not match, so
      // the raw bytes are sent.
      const gzip = served.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding']));
      const body = gzip && served.gzip ? served.gzip : served.raw;
      response.writeHead(200, {
        'Content-Type': served.type,
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
        ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      });
      response.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Open connections are cut first, because close() calls back only when none remain and a
        // browser's unfinished requests would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
