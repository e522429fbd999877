/** The failure texts of the composition's media preparation (shown in logs; the learner sees text keys). */
export const COMPOSITION_MESSAGES = {
  sceneSourceMissing: '场景素材地址缺失',
  templateMissing: '模板不存在: ',
  templateTypeMismatch: '模板类型不匹配: ',
  templateSourceMissing: '模板远程地址缺失',
  templateDownloadFailed: '模板下载失败',
  skippedDiscussionLikeTemplate: '跳过疑似讨论模板: ',
  bundledEndcardUnavailable: '预置 AI disclosure 尾卡本地资源不可用',
  discussionTemplateUnavailable: 'discussion.template 不可用',
  recordingMissing: ' 文件不存在: ',
  noDocumentsDirectory: '设备文档目录不可用',
} as const;

export const LOCAL_COMPOSE_ERROR_CODES = [
  'ASSET_NOT_FOUND',
  'INSUFFICIENT_STORAGE',
  'EXPORT_FAILED',
  'INVALID_MANIFEST',
  'CANCELLED',
] as const;

export type LocalComposeErrorCode = (typeof LOCAL_COMPOSE_ERROR_CODES)[number];

/** A failure of the composition that carries a composer code (or none for failures before the media work). */
export class LocalComposeError extends Error {
  override readonly name = 'LocalComposeError';

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
