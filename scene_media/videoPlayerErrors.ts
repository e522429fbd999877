/** Logged when the cache cannot deliver the scene's files and the view plays the given addresses. */
export const VIDEO_CACHE_FALLBACK_MESSAGE = '[VideoPlayer] 下载失败，使用远程 URL';
