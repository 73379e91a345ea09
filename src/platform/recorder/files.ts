/**
 * Where recordings live: in memory only. A voice recording is handed to the
 * analysis upload and released afterwards; nothing is written to disk or
 * kept across reloads. Paths look like file paths so names can be derived
 * the usual way (the text after the last "/").
 */
export const DOCUMENTS_DIRECTORY = '/documents';

class RecordingFileStore {
  private readonly directories = new Set([DOCUMENTS_DIRECTORY]);
  /** Reserved paths; the blob is null until a recording is written there. */
  private readonly files = new Map<string, Blob | null>();

  exists(path: string): boolean {
    return this.files.has(path);
  }

  directoryExists(dir: string): boolean {
    return this.directories.has(dir);
  }

  reserve(path: string): void {
    this.files.set(path, null);
  }

  write(path: string, blob: Blob): void {
    this.files.set(path, blob);
  }

  read(path: string): Blob | null {
    return this.files.get(path) ?? null;
  }

  /** Drops the recording at `path` (uploaded or abandoned). */
  release(path: string): void {
    this.files.delete(path);
  }
}

export const RecordingFiles = new RecordingFileStore();

/** The application documents directory (the only one on the web). */
export function documentsDirectory(): string {
  return DOCUMENTS_DIRECTORY;
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : path.slice(0, i);
}

export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
