// The three builds the benchmark measures: the app as the repository builds it, the bare Ionic
// page that is the floor for any app on this stack, and the request probe.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig, type Rolldown } from 'vite';

interface ServerSettingsEnv {
  NUVENDA_SERVER_URL: string;
  NUVENDA_SERVER_USER: string;
  NUVENDA_SERVER_PASSWORD: string;
}

export interface ChunkInfo {
  fileName: string;
  /** module id -> its code in the chunk, after tree-shaking and minifying */
  modules: Record<string, string>;
}

export interface Built {
  outDir: string;
  chunks: ChunkInfo[];
}

// As in vite.config.ts: Ionic's component modules side-effect-free, so that only what is used
// is bundled.
const ION_SIDE_EFFECT_FREE = {
  treeshake: {
    moduleSideEffects: [
      { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
    ],
  },
};

function chunksOf(output: Awaited<ReturnType<typeof build>>): ChunkInfo[] {
  const outputs = Array.isArray(output) ? output : [output];
  const chunks: ChunkInfo[] = [];
  for (const one of outputs) {
    if (!('output' in one)) throw new Error('A watcher came back instead of a build');
    for (const item of (one as Rolldown.RolldownOutput).output) {
      if (item.type !== 'chunk') continue;
      chunks.push({
        fileName: item.fileName,
        modules: Object.fromEntries(
          Object.entries(item.modules).map(([id, rendered]) => [id, rendered.code ?? '']),
        ),
      });
    }
  }
  return chunks;
}

/** Runs the build with the settings in the environment, where vite.config.ts reads them. */
async function withSettings<T>(env: ServerSettingsEnv, run: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    return await run();
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The app with the repository's vite.config.ts, pointed at the given server. */
export async function buildApp(
  root: string,
  outDir: string,
  env: ServerSettingsEnv,
): Promise<Built> {
  const output = await withSettings(env, () =>
    build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    }),
  );
  return { outDir, chunks: chunksOf(output) };
}

function benchPage(root: string, folder: string, outDir: string): InlineConfig {
  return {
    root: path.join(root, 'bench', folder),
    configFile: false,
    base: './',
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': path.join(root, 'src') } },
    build: {
      target: 'es2022',
      sourcemap: false,
      outDir,
      emptyOutDir: true,
      manifest: true,
      rolldownOptions: ION_SIDE_EFFECT_FREE,
    },
  };
}

/** IonApp + one IonPage with a header and a button, from the same installed Vite and Ionic. */
export async function buildBare(root: string, outDir: string): Promise<Built> {
  return { outDir, chunks: chunksOf(await build(benchPage(root, 'bare', outDir))) };
}

/** The app's server client next to a bare fetch, in one page. */
export async function buildProbe(root: string, outDir: string): Promise<void> {
  await build(benchPage(root, 'probe', outDir));
}
