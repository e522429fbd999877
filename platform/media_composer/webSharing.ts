import { fileSystem } from '@/platform/file_system';

/** The message by which the callers recognise a share the learner closed without sharing. */
const NOT_SHARED = 'User did not share';

function fileNameOf(uri: string): string {
  const path = uri.split('?')[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'share';
}

async function readShareFile(uri: string, mimeType: string): Promise<File> {
  let bytes: BlobPart;
  if (uri.startsWith('file://')) {
    bytes = (await fileSystem.readBytes(uri)) as Uint8Array<ArrayBuffer>;
  } else {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`The file to share could not be read (HTTP ${response.status})`);
    bytes = await response.blob();
  }
  return new File([bytes], fileNameOf(uri), { type: mimeType });
}

export function hasWebShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Whether the browser's share sheet takes a file of this type. */
export function canShareFiles(mimeType: string): boolean {
  if (!hasWebShare() || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [new File([], 'share', { type: mimeType })] });
  } catch {
    return false;
  }
}

/** Opens the browser's share sheet with the file; a closed sheet fails with "User did not share". */
export async function shareFileWithWebShare(uri: string, mimeType: string, title: string): Promise<void> {
  const file = await readShareFile(uri, mimeType);
  const data: ShareData = title ? { files: [file], title } : { files: [file] };
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) {
    throw new Error('This browser cannot share this kind of file');
  }
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') throw new Error(NOT_SHARED);
    throw error;
  }
}
