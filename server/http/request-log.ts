// One JSON line per request: method, path, request name and target, status, the refusal's code,
// time taken and client address. Bodies and headers are never written: they carry the Basic
// credentials, passwords and the patients' profiles.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface LogOptions {
  level: LogLevel;
  /** A file to append to; standard error when absent */
  file?: string;
  /** Where the lines go instead, for tests */
  stream?: { write(line: string): void };
}

interface Noted {
  request?: string;
  target?: string;
  code?: string;
}

const notes = new WeakMap<FastifyRequest, Noted>();

// Names and targets come from the client: a stray one is cut short in the log.
const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max)}…` : text);

/** What the endpoint learnt of a request, for its log line. */
export function noteRequest(request: FastifyRequest, name: string, target: string | null): void {
  notes.set(request, {
    request: cut(name, 64),
    ...(target === null ? {} : { target: cut(target, 64) }),
  });
}

/** The code of the report answer that the request got. */
export function noteAnswer(request: FastifyRequest, answer: unknown): void {
  if (typeof answer !== 'object' || answer === null || !('code' in answer)) return;
  const { code } = answer;
  if (typeof code !== 'string' && typeof code !== 'number') return;
  notes.set(request, { ...notes.get(request), code: cut(String(code), 16) });
}

/** Codes of refusals that a limit gave: worth a warning, as they show an attack or a bug. */
const WARNED_CODES = new Set(['114', '115']);

/** Fastify's logger options: pino at the level, to the file or standard error. */
export function loggerOptions(log: LogOptions) {
  return {
    level: log.level,
    ...(log.file ? { file: log.file } : { stream: log.stream ?? process.stderr }),
    // Nothing logs headers or bodies; should a later line carry a request, these stay out.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        'headers.authorization',
        'body',
        '*.password',
        '*.Password',
        '*.Password2',
        '*.profile',
        '*.identifiant',
      ],
      censor: '[masqué]',
    },
  };
}

function pathOf(request: FastifyRequest): string {
  return cut(request.url.split('?', 1)[0] ?? '', 300);
}

export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    const noted = notes.get(request) ?? {};
    const status = reply.statusCode;
    const line = {
      method: request.method,
      url: pathOf(request),
      ...noted,
      status,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    };
    if (status >= 500) request.log.error(line, 'request');
    else if (noted.code !== undefined && WARNED_CODES.has(noted.code)) {
      request.log.warn(line, 'request');
    } else request.log.info(line, 'request');
  });
}
