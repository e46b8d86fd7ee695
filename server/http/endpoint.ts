// The request endpoint: one POST address, the request name in "?request=", a JSON body.
import type { FastifyInstance } from 'fastify';
import { bodyProblem } from './body-guard.ts';
import type { RequestContext, RequestHandler } from '../requests/context.ts';
import type { Interceptor } from '../testing/faults.ts';
import { isJsonObject } from '../protocol/fields.ts';
import { SERVER_BUSY } from '../limits/guards.ts';
import { ENDPOINT_PATH } from '../protocol/paths.ts';
import { CODES, report } from '../protocol/reports.ts';
import { noteAnswer, noteRequest } from './request-log.ts';
import { BusyError } from '../limits/work-queue.ts';

export interface EndpointOptions {
  handlers: ReadonlyMap<string, RequestHandler>;
  /** Fields that a request's refusals carry besides the report, by request name */
  refusalFields?: ReadonlyMap<string, Readonly<Record<string, unknown>>>;
  context: RequestContext;
  interceptor: Interceptor | undefined;
}

const NOT_JSON = Symbol('not JSON');

function parseBody(text: string): unknown {
  if (text === '') return NOT_JSON;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

export async function endpoint(app: FastifyInstance, options: EndpointOptions): Promise<void> {
  const { handlers, context, interceptor, refusalFields } = options;
  // The body is judged here rather than by Fastify, so that any body, whatever its content
  // type, gets a report answer instead of an error status.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => done(null, text));

  app.setErrorHandler(async (error: { statusCode?: number }, request, reply) => {
    // A refusal like any other: the request was not carried out, and the app shows why.
    if (error instanceof BusyError) {
      noteAnswer(request, SERVER_BUSY);
      return reply.code(200).send(SERVER_BUSY);
    }
    const status = error.statusCode ?? 500;
    // A refused request (a body over the size limit, say) keeps its status; nothing else leaks.
    if (status >= 400 && status < 500) {
      return reply.code(status).send(report('Requête refusée', String(status)));
    }
    request.log.error(error);
    return reply.code(500).send(report('Erreur interne du serveur', CODES.serverError));
  });

  app.post(ENDPOINT_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const name = typeof query.request === 'string' ? query.request : '';
    const text = typeof request.body === 'string' ? request.body : '';
    const body = parseBody(text);
    const target = isJsonObject(body) && typeof body.target === 'string' ? body.target : null;
    noteRequest(request, name, target);

    if (interceptor) {
      const logged = body === NOT_JSON ? (text === '' ? null : text) : body;
      if (await interceptor.intercept(name, target, logged, reply)) return reply;
    }

    const answer = await answerOf(name, body, request.ip);
    noteAnswer(request, answer);
    return answer;
  });

  async function answerOf(name: string, body: unknown, ip: string): Promise<unknown> {
    const handler = handlers.get(name);
    if (!handler) {
      const message = name === '' ? 'Requête manquante' : `Requête inconnue: ${name.slice(0, 64)}`;
      return report(message, CODES.unknownRequest);
    }
    if (!isJsonObject(body)) {
      return report('Requête invalide: le corps doit être un objet JSON', CODES.invalidBody);
    }
    const problem = bodyProblem(body);
    if (problem) return { ...refusalFields?.get(name), ...problem };
    return handler(body, context, { ip });
  }
}
