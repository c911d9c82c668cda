// expo-file-system's own jest mock (mocks/FileSystem.ts, fed to jest-expo) keeps an in-memory
// file system behind File, Directory and Paths. Its native download task resolves without
// writing anything, so the task is replaced by one with the native task's contract:
// - Android (android/.../FileSystemDownloadTask.kt, processDownloadResponse): an answer outside
//   2xx fails before anything is written ("HTTP 404"); otherwise the destination is truncated and
//   written as the bytes arrive, with a progress event per piece, totalBytes -1 when the answer
//   names no length; a cancel or a dropped connection stops the writing and leaves what was
//   written in the destination. A cancel while data is buffered returns from the writing loop
//   on the cancel flag without resuming the call: the task's promise never settles.
// - The JavaScript task (build/NetworkTasks.js): downloadAsync resolves with the destination's
//   File, null when paused; an aborted signal cancels the task and rejects with an AbortError.
import { File } from 'expo-file-system';

export interface Transfer {
  status?: number;
  pieces?: string[];
  /** The length the answer announces; -1 for none. */
  length?: number;
  /** The connection drops after this many pieces. */
  dropAfter?: number;
  /** Paused by the system (the task resolves null) after the pieces. */
  paused?: boolean;
  /** After the first piece, waits until the signal aborts. */
  holdAfterFirst?: boolean;
  /** After the first piece the task's promise never settles, cancelled or not (Android). */
  neverSettles?: boolean;
  /**
   * After the first piece, waits for the cancel, then writes one piece more: the task then
   * resolves (the answer was complete as the cancel came) or fails as cancelled.
   */
  lastPieceAfterCancel?: 'resolves' | 'fails';
}

export interface StartedTask {
  url: string;
  destination: string;
  options: Record<string, unknown>;
  released: boolean;
}

export interface DownloadTasks {
  /** What the next transfers do; every piece "video-bytes" with a 200 unless told. */
  transfer: Transfer;
  /** The tasks started in this test, in order. */
  readonly started: StartedTask[];
  /** Resolves once a held transfer has written its first piece. */
  readonly heldPiece: Promise<void>;
  /** Each started task's promise, settled or not, in order. */
  readonly settlements: Promise<unknown>[];
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Replaces the library's download task, before each test of the file, by the one above. */
export function nativeDownloadTasks(): DownloadTasks {
  const tasks = {
    transfer: {} as Transfer,
    started: [] as StartedTask[],
    heldPiece: Promise.resolve(),
    settlements: [] as Promise<unknown>[],
  };
  beforeEach(() => {
    let markHeld: () => void = () => undefined;
    tasks.transfer = {};
    tasks.started = [];
    tasks.settlements = [];
    tasks.heldPiece = new Promise((resolve) => (markHeld = resolve));
    jest.spyOn(File, 'createDownloadTask').mockImplementation((url, destination, options = {}) => {
      const task: StartedTask = {
        url,
        destination: destination.uri,
        options: options as Record<string, unknown>,
        released: false,
      };
      tasks.started.push(task);
      const { onProgress, signal } = options;
      async function run() {
        // The native call answers on a later turn, never as it is made.
        await new Promise((resolve) => setImmediate(resolve));
        const { transfer } = tasks;
        const { status = 200, pieces = ['video-bytes'], dropAfter, paused } = transfer;
        if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
        const file = new File(destination.uri);
        const total = transfer.length ?? pieces.join('').length;
        let written = '';
        file.write('');
        for (const [index, piece] of pieces.entries()) {
          if (index === dropAfter) throw new Error('unexpected end of stream');
          written += piece;
          file.write(written);
          onProgress?.({ bytesWritten: written.length, totalBytes: total });
          if (index === 0 && transfer.neverSettles) {
            markHeld();
            await new Promise<never>(() => undefined);
          }
          if (index === 0 && (transfer.holdAfterFirst || transfer.lastPieceAfterCancel)) {
            markHeld();
            await new Promise<void>((resolve) =>
              signal?.addEventListener('abort', () => resolve()),
            );
          }
          if (transfer.lastPieceAfterCancel) {
            // From the native side, on a later turn than the cancel.
            await new Promise((resolve) => setImmediate(resolve));
            file.write(written + 'last');
            if (transfer.lastPieceAfterCancel === 'resolves') return file;
          }
          if (signal?.aborted) throw abortError();
        }
        return paused ? null : file;
      }
      return {
        downloadAsync() {
          const settling = run();
          tasks.settlements.push(settling.catch(() => undefined));
          return settling;
        },
        release() {
          task.released = true;
        },
      } as unknown as ReturnType<typeof File.createDownloadTask>;
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return tasks;
}
