// Sending the PDF file through the phone's share sheet (which reaches e-mail), where the browser
// can share files; a plain download of the file elsewhere.

export function pdfFile(file: Blob, fileName: string): File {
  return new File([file], fileName, { type: 'application/pdf' });
}

export function canShareFile(file: File): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

export async function shareFile(file: File, title: string): Promise<ShareOutcome> {
  try {
    await navigator.share({ files: [file], title });
    return 'shared';
  } catch (error) {
    // The patient closed the share sheet.
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    return 'failed';
  }
}
