// The name a downloaded or shared document gets.

/** The file name a download gets: the local file's own name, else the title. */
export function downloadName(localUrl: string, title: string): string {
  // The local name is the one the app wrote the file under, not an encoded form of it.
  const name = localUrl.slice(localUrl.lastIndexOf('/') + 1);
  if (name !== '') return /\.pdf$/i.test(name) ? name : `${name}.pdf`;
  const fromTitle =
    title
      .replace(/[\\/:*?"<>|]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim() || 'document';
  return `${fromTitle}.pdf`;
}
