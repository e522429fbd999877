/** The media cache's failure messages, which the callers of a cache request may compare. */
export const CLOUD_FILE_UNRESOLVED_MESSAGE = 'CloudBase fileID 未解析为可下载 URL';
export const DOWNLOAD_FAILED_MESSAGE = '下载失败';
export const CACHE_DIRECTORY_UNAVAILABLE_MESSAGE = '媒体缓存目录不可用';
