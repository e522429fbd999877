/** The failures of an audio preparation, one code each; none of these texts reaches the learner. */
export type SpeechAudioPreparationErrorCode =
  | 'unsupported-platform'
  | 'timeout'
  | 'source-not-found'
  | 'write-failed'
  | 'decode-failed'
  | 'invalid-output';

const MESSAGES: Record<SpeechAudioPreparationErrorCode, string> = {
  'unsupported-platform': '当前平台不支持语音识别音频准备路径',
  timeout: '语音识别音频准备超时',
  'source-not-found': '语音识别源音频文件不存在',
  'write-failed': '语音识别临时音频写入失败',
  'decode-failed': '语音识别源音频解码失败',
  'invalid-output': '语音识别临时音频格式无效',
};

export class SpeechAudioPreparationError extends Error {
  override readonly name = 'SpeechAudioPreparationError';

  constructor(
    readonly code: SpeechAudioPreparationErrorCode,
    override readonly cause?: unknown,
  ) {
    super(MESSAGES[code]);
  }
}
