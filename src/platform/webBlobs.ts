// Browser build only: names of the blob: URLs made by the files adapter, so the share adapter
// can offer a download under the file's own name.
const names = new Map<string, string>();

export function rememberBlobName(blobUrl: string, name: string): void {
  names.set(blobUrl, name);
}

export function blobName(url: string): string {
  const known = names.get(url);
  if (known) return known;
  const lastSegment = url.split(/[?#]/)[0].split('/').pop();
  return lastSegment ? decodeURIComponent(lastSegment) : 'download';
}
