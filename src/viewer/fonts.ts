// The standard PDF fonts (Helvetica, Times, ...) that documents use without embedding them.
// pdf.js ships look-alikes; each is an asset of the build, so pages look the same on every phone
// whatever fonts it has.

const FONT_FILES = import.meta.glob('../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
  query: '?url',
  import: 'default',
  // only the addresses: a file is fetched when a document needs its font
  eager: true,
}) as Record<string, string>;

const byName = new Map(
  Object.entries(FONT_FILES).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

/** What pdf.js asks its data factory for. */
interface DataRequest {
  kind: string;
  filename: string;
}

/** pdf.js's data factory: standard fonts only (no CMaps or wasm decoders are shipped). */
export class StandardFontFiles {
  async fetch({ kind, filename }: DataRequest): Promise<Uint8Array> {
    const url = kind === 'standardFontDataUrl' ? byName.get(filename) : undefined;
    if (!url) throw new Error(`No ${kind} file ${filename}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Font file ${filename}: status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
