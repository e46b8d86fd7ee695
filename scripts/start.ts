// Starts the demo: builds the app for the reference server, then serves both on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { DEMO_ACCOUNT } from '../server/seed/seed.ts';

const HOST = '127.0.0.1';
const PREFERRED_PORT = Number(process.env.QUELVO_PORT ?? 8100);

function freePort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' && port !== 0) resolve(freePort(0));
      else reject(error);
    });
    probe.listen(port, HOST, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : port));
    });
  });
}

const port = await freePort(PREFERRED_PORT);
const origin = `http://${HOST}:${port}`;
// Demo credentials live for one run only: nothing in the repository holds a password.
const credentials = {
  NUVENDA_SERVER_URL: origin,
  NUVENDA_SERVER_USER: 'nuvenda-demo',
  NUVENDA_SERVER_PASSWORD: randomBytes(18).toString('base64url'),
};

process.stdout.write(`Building the app for ${origin} ...\n`);
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...credentials },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  // a process group of its own, stopped whole: npx does not pass a signal on to the server
  detached: true,
  env: {
    ...process.env,
    QUELVO_HOST: HOST,
    QUELVO_PORT: String(port),
    QUELVO_USER: credentials.NUVENDA_SERVER_USER,
    QUELVO_PASSWORD: credentials.NUVENDA_SERVER_PASSWORD,
    QUELVO_STATIC: 'dist',
  },
});
let announced = false;
server.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (!announced && chunk.toString().includes('Quelvo reference server on')) {
    announced = true;
    process.stdout.write(
      `\nNuvenda is ready: open ${origin}/ in a phone-sized browser window.\n` +
        `Demo patient: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}\n` +
        'Stop with Ctrl+C.\n',
    );
  }
});
const stop = () => {
  try {
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  } catch {
    server.kill('SIGTERM');
  }
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
