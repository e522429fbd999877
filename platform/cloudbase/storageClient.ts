/*
 * Turns file uploads, temporary address lookups and deletions into POST calls on the login session
 * it is given. Each operation waits for `session.authorized` and then checks the shape of the
 * answer, so a malformed one surfaces here as INVALID_RESPONSE instead of as an undefined value in
 * the caller. An upload first brings its source down to bytes, because both the total for progress
 * and the content type are taken from them.
 */
import { CloudbaseRequestError } from './clientError';
import type { LoginSession } from './loginSession';
import type { CloudbaseApp, CloudbaseTempFileEntry, CloudbaseUploadParams } from './types';

type UploadBody = Blob | ArrayBuffer;

/** A local address (file://, blob:, an object URL) is read through fetch, which every platform offers. */
async function readUploadBody(filePath: CloudbaseUploadParams['filePath']): Promise<UploadBody> {
  if (typeof filePath !== 'string') return filePath;
  try {
    const response = await fetch(filePath);
    return await response.blob();
  } catch {
    throw new CloudbaseRequestError('FILE_READ_FAILED', 'The file to upload could not be read');
  }
}

function sizeOf(body: UploadBody): number {
  return body instanceof ArrayBuffer ? body.byteLength : body.size;
}

/**
 * Only the array itself is checked. The entries are cast to T as they came, so a `code` on a
 * single file is left for the caller to read.
 */
function readFileList<T>(answer: Record<string, unknown>): T[] {
  if (!Array.isArray(answer.fileList)) {
    throw new CloudbaseRequestError('INVALID_RESPONSE', 'The backend answered without a fileList');
  }
  return answer.fileList as T[];
}

export function createStorageClient(
  session: LoginSession,
): Pick<CloudbaseApp, 'getTempFileURL' | 'uploadFile' | 'deleteFile'> {
  return {
    async getTempFileURL({ fileList }) {
      const answer = await session.authorized({
        method: 'POST',
        path: '/storage/v1/temp-urls',
        json: { fileList },
      });
      return { fileList: readFileList<CloudbaseTempFileEntry>(answer) };
    },

    async uploadFile({ cloudPath, filePath, onUploadProgress }) {
      const body = await readUploadBody(filePath);
      const total = sizeOf(body);
      // Progress has two steps, not a running count: 1000 bytes give 0/1000 here and 1000/1000
      // once the answer is in. A rejected request never reaches the second.
      onUploadProgress?.({ loaded: 0, total });
      // An ArrayBuffer has no type and a Blob may have an empty one; both are sent as plain bytes.
      const contentType = body instanceof Blob && body.type ? body.type : 'application/octet-stream';
      const answer = await session.authorized({
        method: 'POST',
        path: `/storage/v1/upload?cloudPath=${encodeURIComponent(cloudPath)}`,
        body,
        headers: { 'Content-Type': contentType },
      });
      onUploadProgress?.({ loaded: total, total });
      if (typeof answer.fileID !== 'string') {
        throw new CloudbaseRequestError(
          'INVALID_RESPONSE',
          'The backend answered an upload without a fileID',
        );
      }
      return { fileID: answer.fileID };
    },

    async deleteFile({ fileList }) {
      const answer = await session.authorized({
        method: 'POST',
        path: '/storage/v1/delete',
        json: { fileList },
      });
      return { fileList: readFileList<{ fileID: string; code?: string }>(answer) };
    },
  };
}
