// Stored values are JSON texts; a value that is not JSON counts as a failed read.

export function encodeStored(value: unknown): string {
  // JSON.stringify gives undefined for undefined or a function; those are kept as the text 'null',
  // so they read back as null, not as undefined.
  return JSON.stringify(value) ?? 'null';
}

export function decodeStored(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  return JSON.parse(text) as unknown;
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(blob);
  });
}

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
};

export function mimeTypeOf(fileName: string): string {
  // With no dot, lastIndexOf gives -1 and the slice starts at 0, so the whole name counts as the
  // extension; 'Scan.PDF' gives 'pdf' and so application/pdf.
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}
