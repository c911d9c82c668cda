import type { DownloadOptions } from '@/platform/ports';

/** Where a fake's own limit is checked; a check that throws ends the transfer with its error. */
export interface TransferChecks {
  /** Before each piece is read, the first one too. */
  beforeRead?: (bytesWritten: number, totalBytes: number | null) => void;
  /** After each piece has come in, before its progress is reported. */
  afterPiece?: (bytesWritten: number, totalBytes: number | null) => void;
}

/**
 * A download as the fakes make it: over real HTTP, read in pieces with a progress report after
 * each, into memory. An answer that is not a success fails as the libraries' downloads do.
 */
export async function fetchWhole(
  url: string,
  { headers, onProgress, signal }: DownloadOptions,
  checks: TransferChecks = {},
): Promise<{ status: number; bytes: Uint8Array }> {
  const response = await fetch(url, { headers, signal });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`Download failed with status ${response.status}`);
  }
  const announced = Number(response.headers.get('content-length'));
  const totalBytes = Number.isSafeInteger(announced) && announced > 0 ? announced : null;
  const pieces: Uint8Array[] = [];
  let bytesWritten = 0;
  const reader = response.body!.getReader();
  const check = async (step: TransferChecks['beforeRead']) => {
    try {
      step?.(bytesWritten, totalBytes);
    } catch (error) {
      await reader.cancel();
      throw error;
    }
  };
  for (;;) {
    await check(checks.beforeRead);
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    bytesWritten += value.byteLength;
    await check(checks.afterPiece);
    onProgress?.({ bytesWritten, totalBytes });
  }
  const bytes = new Uint8Array(bytesWritten);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return { status: response.status, bytes };
}
