import { fileSystem } from '@/platform/file_system';

import type { MediaLibrary } from './types';

export type * from './types';

// The app hands over a percent-encoded "file://" URI, as the phone's library wants it.
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'video.mp4';
}

/** The browser has no photo library: "saving" downloads the file under its own name. */
export const mediaLibrary: MediaLibrary = {
  requestPermission: async () => ({ granted: true, canAskAgain: true }),
  async saveVideo(fileUri) {
    const path = decoded(fileUri.split('?')[0]);
    const bytes = await fileSystem.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileNameOf(path);
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click ran; a later revoke keeps slow browsers safe.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};
