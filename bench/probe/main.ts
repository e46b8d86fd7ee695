// The app's server client over the browser platform, next to a bare fetch of the same request,
// so that both can be timed in one page.
import { Api, basicAuthorization, ENDPOINT_PATH } from '@/providers/api';
import { createWebPlatform } from '@/platform/web';

const settings = { serverUrl: location.origin, user: 'bench', password: 'bench-secret' };
const api = new Api(settings, createWebPlatform());
const body = { idSession: 'S-1', idDevice: 17, UID: '42', target: 'MesTransactions' };
const url = `${settings.serverUrl}${ENDPOINT_PATH}?request=Commande`;
const headers = {
  'Content-Type': 'application/json',
  Authorization: basicAuthorization(settings.user, settings.password),
};

async function bareFetch(): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    credentials: 'omit',
    cache: 'no-store',
  });
  return response.json();
}

async function apiPost(): Promise<unknown> {
  return api.post('Commande', body);
}

/** Milliseconds per request of each kind, in alternating rounds so that drift hits both alike. */
async function compare(
  rounds: number,
  perRound: number,
): Promise<{ api: number[]; fetch: number[] }> {
  const times = { api: [] as number[], fetch: [] as number[] };
  for (let warm = 0; warm < 20; warm += 1) {
    await bareFetch();
    await apiPost();
  }
  for (let round = 0; round < rounds; round += 1) {
    const order: ('api' | 'fetch')[] = round % 2 === 0 ? ['api', 'fetch'] : ['fetch', 'api'];
    for (const kind of order) {
      const call = kind === 'api' ? apiPost : bareFetch;
      const start = performance.now();
      for (let i = 0; i < perRound; i += 1) await call();
      times[kind].push((performance.now() - start) / perRound);
    }
  }
  return times;
}

(window as unknown as { benchCompare: typeof compare }).benchCompare = compare;
document.title = 'probe ready';
