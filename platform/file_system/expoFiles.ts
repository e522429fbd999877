import { Directory, File, Paths } from 'expo-file-system';

/*
 * The members of expo-file-system's File and Directory that this facility uses. The package's web type
 * declarations leave them out (it has no web implementation), so the web type check could not see them;
 * this one typed view serves both checks.
 */

interface RelocationOptions {
  overwrite?: boolean;
}

export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  info(): { exists: boolean; size?: number; modificationTime?: number };
  create(): void;
  write(content: string | Uint8Array): void;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  copy(destination: NativeFile, options?: RelocationOptions): Promise<void>;
  move(destination: NativeFile, options?: RelocationOptions): Promise<void>;
  delete(): void;
}

export interface NativeDirectory {
  readonly uri: string;
  readonly name: string;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): { name: string }[];
  copy(destination: NativeDirectory, options?: RelocationOptions): Promise<void>;
  move(destination: NativeDirectory, options?: RelocationOptions): Promise<void>;
  delete(): void;
}

interface NativeDownloadOptions {
  idempotent: boolean;
  headers?: Record<string, string>;
  onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
  signal?: AbortSignal;
}

interface NativeFileClass {
  new (uri: string): NativeFile;
  downloadFileAsync(
    url: string,
    destination: NativeFile,
    options: NativeDownloadOptions,
  ): Promise<NativeFile>;
}

interface NativePaths {
  readonly document: NativeDirectory;
  readonly cache: NativeDirectory;
  info(uri: string): { exists: boolean; isDirectory: boolean | null };
}

export const NativeFileType = File as unknown as NativeFileClass;
export const NativeDirectoryType = Directory as unknown as new (uri: string) => NativeDirectory;
export const NativePathsType = Paths as unknown as NativePaths;
