// The two file folders: institution logos, and the documents made from the database.
import { readdirSync, readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RequestContext } from '../requests/context.ts';
import { secondText } from '../rules/dates.ts';
import { findInvoiceDocument, findLabDocument } from '../documents/documents.ts';
import { FILE_REQUEST } from '../testing/fault-queue.ts';
import type { Interceptor } from '../testing/faults.ts';
import { DOCUMENTS_PATH, LOGOS_PATH } from '../protocol/paths.ts';
import { invoicePdf, labResultPdf } from '../documents/pdf.ts';

/**
 * The context supplies the database and the clock. Without an interceptor the routes answer
 * directly.
 */
export interface FilesOptions {
  context: RequestContext;
  interceptor: Interceptor | undefined;
}

/**
 * Resolved from this module, not from the working directory. The closing slash matters: without
 * it, new URL(name, dir) would replace "logos" instead of going inside it.
 */
const LOGOS_DIR = new URL('../files/logos/', import.meta.url);
const LOGO_NAME = /^\d{2,}\.(png|jpg|jpeg|gif)$/;
/**
 * Has to list each extension that LOGO_NAME accepts; loadLogos silently skips a file whose
 * extension has no type here.
 */
const LOGO_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
};
/**
 * The institution has no leading zero and at most nine digits, so a number has one spelling ("7",
 * not "07") and converts to a JavaScript number exactly.
 */
const LAB_RESULT_NAME = /^ResultatsLabo_([0-9A-Z]{1,32})_([1-9]\d{0,8})\.pdf$/;
const INVOICE_NAME = /^Facture_([0-9A-Z]{1,32})_([1-9]\d{0,8})\.pdf$/;

interface Logo {
  content: Buffer;
  type: string;
}

/** The logos shipped with the server, read once; only these names are ever served. */
function loadLogos(dir: URL): Map<string, Logo> {
  const logos = new Map<string, Logo>();
  for (const name of readdirSync(dir)) {
    const extension = LOGO_NAME.exec(name)?.[1];
    const type = extension && LOGO_TYPES[extension];
    if (type) logos.set(name, { content: readFileSync(new URL(name, dir)), type });
  }
  return logos;
}

/**
 * The file name exactly as it stands in the address. Legitimate names are plain letters, digits,
 * "_" and "."; the router's decoding would otherwise turn "%2E%2E" or "%2F" into something else.
 */
function rawName(request: FastifyRequest, prefix: string): string {
  const path = request.url.split('?', 1)[0] ?? '';
  // The prefix is compared undecoded too, so an address that encodes part of the folder's path
  // gives an empty name even if the router matched it.
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  // A refused name becomes the empty string, which is no logo's key and matches neither document
  // pattern, so callers reach their 404 without a check of their own.
  return /^[A-Za-z0-9_.-]+$/.test(name) && !name.includes('..') ? name : '';
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable');
}

export async function files(app: FastifyInstance, options: FilesOptions): Promise<void> {
  const { context, interceptor } = options;
  const logos = loadLogos(LOGOS_DIR);

  // True means the interceptor has dealt with the reply, and the route must return it without
  // sending anything more.
  async function intercepted(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (!interceptor) return false;
    const path = request.url.split('?', 1)[0] ?? '';
    return interceptor.intercept(FILE_REQUEST, path, null, reply);
  }

  app.get(`${LOGOS_PATH}:name`, async (request, reply) => {
    if (await intercepted(request, reply)) return reply;
    // A lookup in the map filled at registration: no disk path is built from the address, and a
    // logo file added later is not seen until a restart.
    const logo = logos.get(rawName(request, LOGOS_PATH));
    if (!logo) return notFound(reply);
    return reply
      .type(logo.type)
      .header('Cache-Control', 'private, max-age=3600')
      .send(logo.content);
  });

  app.get(`${DOCUMENTS_PATH}:name`, async (request, reply) => {
    if (await intercepted(request, reply)) return reply;
    const name = rawName(request, DOCUMENTS_PATH);
    const { db, now } = context;
    const generatedAt = secondText(now());
    let pdf: Buffer | undefined;
    const lab = LAB_RESULT_NAME.exec(name);
    const invoice = INVOICE_NAME.exec(name);
    if (lab?.[1] && lab[2]) {
      const result = findLabDocument(db, lab[1], Number(lab[2]));
      // An unknown number or a wrong institution leaves pdf undefined, and nothing is rendered.
      pdf = result && (await labResultPdf(result, generatedAt));
    } else if (invoice?.[1] && invoice[2]) {
      const found = findInvoiceDocument(db, invoice[1], Number(invoice[2]));
      pdf = found && (await invoicePdf(found, generatedAt));
    }
    // A name of the wrong pattern and a missing row end in the same answer, so a client cannot
    // tell which it was.
    if (!pdf) return notFound(reply);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${name}"`)
      .header('Cache-Control', 'no-store')
      .send(pdf);
  });
}
