/** The closing panel's diagnostic log lines (the logger adds the "[Discussion][Diag]" tag). */
export const CLOSING_LOG_TEXTS = {
  closingPlayFailed: 'Nivo closing 语音播放失败',
  closingStopFailed: 'Nivo closing 语音停止失败',
  previewPlayFailed: '最终表达语音播放失败',
  previewStopFailed: '最终表达语音停止失败',
} as const;
