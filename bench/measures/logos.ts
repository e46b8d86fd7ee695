// Logos in parallel: the institution chooser with many institutions whose logos each take a
// fixed time to serve, against the same chooser with one institution.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { seedStore } from '../../e2e/store.ts';
import { LOGOS_PATH } from '../../src/providers/api.ts';
import {
  appRequest,
  isRequest,
  LOGO_PATTERN,
  type PatientSession,
  RequestHolder,
  storeFor,
} from '../app-session.ts';
import { newPhoneContext, throttle, type Throttling } from '../browser.ts';
import { fetchMarks, installProbes, markTime, startWatch } from '../page-probes.ts';

export interface LogoRun {
  /** ms from the list's answer to every logo shown */
  shown: number;
  /** ms from the list's answer to every row painted */
  rows: number;
  /** ms from the list's answer to the last logo's answer reaching the page */
  downloaded: number;
  /** ms from the list's answer to the first and to the last logo's request */
  firstRequested: number;
  lastRequested: number;
}

export async function runLogos(
  browser: Browser,
  appUrl: string,
  session: PatientSession,
  count: number,
  serveMs: number,
  logo: Buffer,
  throttling: Throttling,
): Promise<LogoRun> {
  const context = await newPhoneContext(browser, { animated: false });
  try {
    await seedStore(context, storeFor(session, false));
    await installProbes(context);
    const holder = new RequestHolder();
    await holder.install(context);
    await context.route(LOGO_PATTERN, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, serveMs));
      await route.fulfill({ status: 200, contentType: 'image/png', body: logo });
    });
    const matcher = isRequest('Dossier', undefined);
    const held = holder.next(matcher);
    const page = await context.newPage();
    await throttle(page, throttling);
    await page.goto(appUrl);
    const route = await held;
    await startWatch(page, 'rows', {
      selector: '[data-testid="institution-row"]',
      minCount: count,
      kind: 'present',
    });
    await startWatch(page, 'logos', {
      selector: 'img.institution-row-logo',
      minCount: count,
      kind: 'image',
    });
    const institutions = Array.from({ length: count }, (_, i) => ({
      ...session.institution,
      ID: String(i + 1),
      Bdd: `bdd_${i + 1}`,
      Nom: `Institution ${i + 1}`,
      Logo: 'png',
    }));
    await route.fulfill({ json: institutions });
    const shown = await markTime(page, 'logos');
    const rows = await markTime(page, 'rows');
    const marks = await fetchMarks(page);
    const answered = marks.find(
      (mark) => appRequest(mark.url, mark.body).name === 'Dossier',
    )?.answered;
    if (answered === undefined) throw new Error('The page never saw the institutions answer');
    const logos = marks.filter((mark) => mark.url.includes(LOGOS_PATH));
    const lastLogo = Math.max(...logos.map((mark) => mark.answered));
    const starts = logos.map((mark) => mark.started);
    return {
      shown: shown - answered,
      rows: rows - answered,
      downloaded: lastLogo - answered,
      firstRequested: Math.min(...starts) - answered,
      lastRequested: Math.max(...starts) - answered,
    };
  } finally {
    await context.close();
  }
}

export function readLogo(root: string): Buffer {
  return readFileSync(path.join(root, 'public', 'assets', 'imgs', 'logo.png'));
}
