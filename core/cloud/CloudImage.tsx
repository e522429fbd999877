import { useEffect, useState } from 'react';

import { createLogger } from '@/core/logging/logger';
import { PlatformImage, type PlatformImageProps } from '@/platform/image';

import { buildCloudImageCacheKey } from './cloudImageCacheKey';
import { isCloudFileId } from './cloudFileId';
import { resolveFileUrl } from './fileUrls';

const log = createLogger('[CloudImage]');

export type CloudImageProps = Omit<PlatformImageProps, 'uri' | 'cacheKey'> & {
  /** A "cloud://" file id, an ordinary address or nothing. */
  uri?: string | null;
  cacheId?: string | null;
  cacheVersion?: string | number | null;
};

interface Resolution {
  fileId: string;
  address: string | null;
}

/** Shows a picture that may be a file id; draws nothing until there is an address to show. */
export function CloudImage({ uri, cacheId, cacheVersion, ...imageProps }: CloudImageProps) {
  const [resolution, setResolution] = useState<Resolution | null>(null);
  const fileId = isCloudFileId(uri) ? uri : null;

  useEffect(() => {
    if (!fileId) return;
    let current = true;
    resolveFileUrl(fileId).then(
      (address) => {
        if (current) setResolution({ fileId, address });
      },
      (error: unknown) => {
        log.error('[CloudImage] 解析图片 URL 失败', error);
        if (current) setResolution({ fileId, address: null });
      },
    );
    // A result that arrives after the id changed or the view went is dropped.
    return () => {
      current = false;
    };
  }, [fileId]);

  const address = fileId ? (resolution?.fileId === fileId ? resolution.address : null) : uri || null;
  if (!address) return null;
  const cacheKey = buildCloudImageCacheKey({ uri, resolvedUri: address, cacheId, cacheVersion });
  return <PlatformImage {...imageProps} uri={address} cacheKey={cacheKey || undefined} />;
}
