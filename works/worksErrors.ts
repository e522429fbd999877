/** Fixed texts of the exports, shown in both languages. */
export const EXPORT_TEXTS = {
  shareTitle: '我的配音作品 - TavriShow',
  defaultTitle: '配音作品',
  unknownApp: '未知应用',
  /** Parts of share-target labels: WeChat Moments and QQ's space. */
  momentsLabel: '朋友圈',
  qzoneLabel: '空间',
} as const;
