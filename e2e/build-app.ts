// Builds the app once per run, pointed at the reference server of this run.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

export interface BuildSettings {
  root: string;
  outDir: string;
  serverUrl: string;
  user: string;
  password: string;
}

/** The runner's own variables would give a development build (NODE_ENV "test"). */
function buildEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  );
}

export async function buildApp(settings: BuildSettings): Promise<void> {
  const require = createRequire(import.meta.url);
  const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    // Every build goes to a folder of its own, so builds side by side (one per test server, or
    // another run's) are no duplicates, which is what Vite's lock guards against.
    [
      vite,
      'build',
      '--outDir',
      settings.outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'warn',
    ],
    {
      cwd: settings.root,
      env: {
        ...buildEnvironment(process.env),
        NUVENDA_SERVER_URL: settings.serverUrl,
        NUVENDA_SERVER_USER: settings.user,
        NUVENDA_SERVER_PASSWORD: settings.password,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) throw new Error(`The app build failed (exit code ${code}):\n${output}`);
}
