// The media cache's fixed failure texts: callers compare them, screens word what they show.
export const CLOUD_FILE_UNRESOLVED_MESSAGE = 'CloudBase fileID 未解析为可下载 URL';
export const DOWNLOAD_FAILED_MESSAGE = '下载失败';
export const CACHE_DIRECTORY_UNAVAILABLE = '媒体缓存目录不可用';
