/*
 * Serves stored files over HTTP: callers trade file ids for signed addresses, upload into their
 * own folder and delete what they own, while downloads are admitted by signature alone. Ids are
 * turned into normalized paths before the file store is asked, and that path is also what gets
 * signed and checked. The list routes answer with a code for each file, so one refused id does not
 * fail the others. Uploads and downloads throw HTTP errors instead.
 */
import { readBody, readJsonBody, UPLOAD_BODY_LIMIT_BYTES } from '../http/body';
import { badRequest, HttpError, notFound, permissionDenied } from '../http/httpError';
import type { Router, RouteRequest } from '../http/router';
import { contentTypeOf } from '../http/staticFiles';
import type { Caller } from '../runtime/caller';
import type { CloudCore } from '../runtime/cloudCore';
import { createTempUrl } from '../runtime/functionContext';
import { parseByteRange } from './byteRange';
import { setInertFileHeaders } from './inertServing';
import { sendPieces } from './chunkStream';
import { checkUploadQuota, DEFAULT_UPLOAD_QUOTA_BYTES } from './uploadQuota';
import type { StoredFileInfo } from './fileStore';
import { fileIdOf, normalizeStoragePath, pathOfFileId } from './fileIds';
import {
  checkDownloadSignature,
  DEFAULT_TEMP_URL_MAX_AGE_SECONDS,
  MAX_TEMP_URL_MAX_AGE_SECONDS,
} from './signedUrls';

const MAX_FILES_PER_REQUEST = 100;
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+$/;

/**
 * Refuses the whole request when one entry is not a string or the list is too long, before a
 * single file is looked up.
 */
function readFileList(body: Record<string, unknown>): string[] {
  const list = body.fileList;
  if (!Array.isArray(list) || list.some((entry) => typeof entry !== 'string')) {
    throw badRequest('Field "fileList" must be a list of file ids');
  }
  if (list.length > MAX_FILES_PER_REQUEST)
    throw badRequest(`At most ${MAX_FILES_PER_REQUEST} files per request`);
  return list as string[];
}

/** Where a learner's uploads go: their own folder. */
export function ownAreaOf(caller: Caller): string {
  if (!caller.businessUserId) throw permissionDenied('sign in to upload files');
  return normalizeStoragePath(`users/${caller.businessUserId}`);
}

/**
 * The presence of `code` tells a failed lookup from a found file.
 */
type FileLookup = { fileID: string; code: string } | { path: string; info: StoredFileInfo };

/** The stored file behind an id of this environment, or the per-file code that the answer gives instead. */
function lookUp(core: CloudCore, fileID: string): FileLookup {
  const path = pathOfFileId(core.env, fileID);
  if (!path) return { fileID, code: 'INVALID_FILE_ID' };
  const info = core.files.info(path);
  return info ? { path, info } : { fileID, code: 'FILE_NOT_FOUND' };
}

/**
 * Files without an owner are readable by every caller. Deleting follows a stricter rule and
 * refuses them.
 */
function canRead(owner: string | null, caller: Caller): boolean {
  return owner === null || owner === caller.businessUserId;
}

export function addStorageRoutes(
  router: Router,
  core: CloudCore,
  callerOf: (request: RouteRequest) => Caller,
  uploadQuotaBytes = DEFAULT_UPLOAD_QUOTA_BYTES,
): void {
  router.add('POST', '/storage/v1/temp-urls', async (request) => {
    const caller = callerOf(request);
    const body = await readJsonBody(request.req);
    const fileList = readFileList(body);
    // Fractions are dropped and long ages capped: 90.7 becomes 90 and 100000 becomes 86400. A
    // missing, non-numeric, zero or negative age falls back to 7200.
    const maxAge =
      typeof body.maxAge === 'number' && body.maxAge > 0
        ? Math.min(Math.floor(body.maxAge), MAX_TEMP_URL_MAX_AGE_SECONDS)
        : DEFAULT_TEMP_URL_MAX_AGE_SECONDS;
    return {
      fileList: fileList.map((fileID) => {
        const found = lookUp(core, fileID);
        if ('code' in found) return found;
        if (!canRead(found.info.owner, caller)) return { fileID, code: 'PERMISSION_DENIED' };
        const url = createTempUrl(core, fileID, maxAge);
        return { fileID, tempFileURL: url, download_url: url, maxAge, code: 'SUCCESS' };
      }),
    };
  });

  router.add('POST', '/storage/v1/upload', async (request) => {
    const caller = callerOf(request);
    const area = ownAreaOf(caller);
    const requested = request.url.searchParams.get('cloudPath');
    if (!requested) throw badRequest('Missing query parameter "cloudPath"');
    const relative = normalizeStoragePath(requested);
    // For user u1, "a.png" and "users/u1/a.png" both name users/u1/a.png, while "users/u2/a.png"
    // lands in users/u1/users/u2/a.png. The joined path is normalized again because the prefix
    // adds segments that count towards the limit.
    const path = relative.startsWith(`${area}/`) ? relative : normalizeStoragePath(`${area}/${relative}`);
    const owner = caller.businessUserId as string;
    const existing = core.files.info(path);
    // Also refuses to overwrite an ownerless file in the learner's own folder, since null never
    // equals the caller's id.
    if (existing && existing.owner !== owner) throw permissionDenied('that file is not yours');
    // Refused before the body is read when the learner's room is already used up.
    checkUploadQuota(core, uploadQuotaBytes, owner, path, 1);
    const data = await readBody(request.req, UPLOAD_BODY_LIMIT_BYTES);
    if (data.length === 0) throw badRequest('The upload is empty');
    // The first check counted a single byte; this one counts the real length. Nothing is awaited
    // from here to the put, so no other upload in this process can use up the room in between.
    checkUploadQuota(core, uploadQuotaBytes, owner, path, data.length);
    const declared = String(request.req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim();
    // A malformed or generic declared type says nothing useful, so the type is then derived from
    // the path.
    const contentType =
      CONTENT_TYPE.test(declared) && declared !== 'application/octet-stream' ? declared : contentTypeOf(path);
    core.files.put(path, data, contentType, caller.businessUserId);
    return { fileID: fileIdOf(core.env, path) };
  });

  router.add('POST', '/storage/v1/delete', async (request) => {
    const caller = callerOf(request);
    const fileList = readFileList(await readJsonBody(request.req));
    return {
      fileList: fileList.map((fileID) => {
        const path = pathOfFileId(core.env, fileID);
        if (!path) return { fileID, code: 'INVALID_FILE_ID' };
        const info = core.files.info(path);
        if (!info) return { fileID, code: 'FILE_NOT_FOUND' };
        // The separate null test matters: a caller whose id is null would otherwise match
        // ownerless files.
        if (info.owner === null || info.owner !== caller.businessUserId)
          return { fileID, code: 'PERMISSION_DENIED' };
        core.files.remove(path);
        return { fileID, code: 'SUCCESS' };
      }),
    };
  });

  // Downloads need no token: the signed, expiring address is the permission (video players cannot send headers).
  router.add('GET', '/files/*', ({ req, res, url, params }) => {
    let path: string;
    try {
      // Must arrive at the same normalized path that was signed. Splitting comes before decoding,
      // and normalizing comes last so that it judges the decoded text. A broken percent escape
      // makes decodeURIComponent throw and ends in the same 404 as a bad path.
      path = normalizeStoragePath((params.rest ?? '').split('/').map(decodeURIComponent).join('/'));
    } catch {
      throw notFound('No such file');
    }
    // Checked before the lookup, so a request without a valid signature gets the same answer
    // whether or not the file exists.
    const check = checkDownloadSignature(
      core.urlSecret,
      path,
      url.searchParams.get('expires'),
      url.searchParams.get('sign'),
      core.now(),
    );
    if (check === 'expired') throw new HttpError(403, 'URL_EXPIRED', 'This download address has expired');
    if (check === 'invalid')
      throw new HttpError(403, 'INVALID_SIGNATURE', 'This download address is not valid');
    const info = core.files.info(path);
    if (!info) throw notFound('No such file', 'FILE_NOT_FOUND');

    const range = parseByteRange(
      typeof req.headers.range === 'string' ? req.headers.range : undefined,
      info.size,
    );
    res.setHeader('Accept-Ranges', 'bytes');
    setInertFileHeaders(res, info.contentType, path);
    res.setHeader('Cache-Control', 'private, max-age=3600');
    if (range === 'unsatisfiable') {
      res.setHeader('Content-Range', `bytes */${info.size}`);
      throw new HttpError(416, 'RANGE_NOT_SATISFIABLE', 'The requested range lies outside the file');
    }
    const start = range ? range.start : 0;
    // Both ends are inclusive, so "bytes=100-199" sends 100 bytes. An empty file gives end -1 and
    // a length of 0.
    const end = range ? range.end : info.size - 1;
    res.statusCode = range ? 206 : 200;
    if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${info.size}`);
    res.setHeader('Content-Length', Math.max(0, end - start + 1));
    // The headers are complete by now, so HEAD ends without reading any file bytes.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The length equals the announced Content-Length; if the file disappears midway, sendPieces
    // sees fewer bytes and destroys the connection instead of ending it normally.
    return sendPieces(res, core.files.pieces(path, start, end), end - start + 1);
  });
}
