// What the first screen needs from a build, read from its manifest: the files, their gzip
// weight, and which modules they carry.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_SCRIPT_META } from '../../src/pages/welcome/first-screen.ts';
import type { Built, ChunkInfo } from '../build.ts';

interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestEntry>;

function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/**
 * The files a built page names as its start-up scripts: in script tags, or in the note from which
 * the page's own script asks for them once its first frame is drawn.
 */
export function namedScripts(html: string): string[] {
  const tags = [...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)].map((match) => match[1]);
  const note = new RegExp(
    `<meta name="${APP_SCRIPT_META}" content="\\./([^"]+)" data-modules="([^"]*)"`,
  ).exec(html);
  const noted = note
    ? [
        note[1],
        ...(note[2] ?? '')
          .split(' ')
          .filter(Boolean)
          .map((href) => href.replace(/^\.\//, '')),
      ]
    : [];
  return [...tags, ...noted].filter((file): file is string => file !== undefined);
}

/**
 * The manifest keys of the scripts the built page names: its entry, or the chunks of the group
 * the entry was merged into (the manifest then names the entry by that chunk).
 */
function pageScriptKeys(outDir: string, manifest: Manifest): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const named = namedScripts(html);
  const keys = Object.keys(manifest).filter((key) => named.includes(manifest[key]?.file ?? ''));
  if (keys.length === 0) throw new Error(`The build in ${outDir} names no script the manifest has`);
  return keys;
}

/** The files of the given manifest keys and of everything they import statically. */
export function staticClosure(
  manifest: Manifest,
  keys: readonly string[],
): { js: string[]; css: string[] } {
  const seen = new Set<string>();
  const js: string[] = [];
  const css = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const entry = manifest[key];
    if (!entry) throw new Error(`The build manifest has no entry ${key}`);
    js.push(entry.file);
    for (const file of entry.css ?? []) css.add(file);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return { js, css: [...css] };
}

/** The files the built page loads before anything it imports dynamically. */
export function startupFiles(outDir: string): { js: string[]; css: string[] } {
  const manifest = readManifest(outDir);
  return staticClosure(manifest, pageScriptKeys(outDir, manifest));
}

function gzipSize(outDir: string, file: string): number {
  return gzipSync(readFileSync(path.join(outDir, file))).length;
}

export interface Weight {
  js: number;
  css: number;
  total: number;
  files: { file: string; gzip: number }[];
}

export function weightOf(outDir: string, files: { js: string[]; css: string[] }): Weight {
  const sized = [...files.js, ...files.css].map((file) => ({ file, gzip: gzipSize(outDir, file) }));
  const sum = (list: string[]) =>
    sized.filter((s) => list.includes(s.file)).reduce((total, s) => total + s.gzip, 0);
  const js = sum(files.js);
  const css = sum(files.css);
  return { js, css, total: js + css, files: sized };
}

/** A module id shortened to its package and file, or its path in the repository. */
export function moduleName(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const inModules = clean.lastIndexOf('node_modules/');
  if (inModules >= 0) return clean.slice(inModules + 'node_modules/'.length);
  return path.relative(root, clean);
}

/** The code of each module in the given files, by module name. */
export function modulesIn(
  built: Built,
  files: readonly string[],
  root: string,
): Map<string, string> {
  const code = new Map<string, string>();
  for (const chunk of built.chunks) {
    if (!files.includes(chunk.fileName)) continue;
    for (const [id, text] of Object.entries(chunk.modules)) {
      const name = moduleName(id, root);
      code.set(name, (code.get(name) ?? '') + text);
    }
  }
  return code;
}

/** Groups module names: each Ionic component on its own, other packages whole, app files by folder. */
export function moduleGroup(name: string): string {
  const ion = /^@ionic\/core\/components\/(ion-[^/.]+)/.exec(name);
  if (ion) return `@ionic/core ${ion[1]}`;
  const scoped = /^(@[^/]+\/[^/]+)/.exec(name);
  if (scoped) return scoped[1] ?? name;
  if (name.startsWith('src/')) return name.split('/').slice(0, 3).join('/');
  return name.split('/')[0] ?? name;
}

/** Gzip bytes of each group's code on its own: a share of the weight, not an exact part of it. */
export function groupedGzip(code: Map<string, string>): Map<string, number> {
  const groups = new Map<string, string>();
  for (const [name, text] of code) {
    const group = moduleGroup(name);
    groups.set(group, (groups.get(group) ?? '') + text);
  }
  return new Map([...groups].map(([group, text]) => [group, gzipSync(text).length]));
}

/** Screens other than the first, and the document viewer, found among the given chunks. */
export function foreignModules(
  chunks: readonly ChunkInfo[],
  files: readonly string[],
  root: string,
  firstScreen: string,
): string[] {
  const found: string[] = [];
  for (const chunk of chunks) {
    if (!files.includes(chunk.fileName)) continue;
    for (const id of Object.keys(chunk.modules)) {
      const name = moduleName(id, root);
      const screen = /^src\/pages\/([^/]+)\//.exec(name)?.[1];
      const viewer = name.startsWith('src/viewer/') || /pdf/i.test(name);
      if ((screen !== undefined && screen !== firstScreen) || viewer) {
        found.push(`${chunk.fileName}: ${name}`);
      }
    }
  }
  return found;
}
