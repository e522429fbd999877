/** The owning screen went away while a start or a stop was running. */
export class RecordingSessionCancelledError extends Error {
  override readonly name = 'RecordingSessionCancelledError';

  constructor(message = '录音会话已取消') {
    super(message);
  }
}

/** A grant that the platform only honours on the next press (never on Android). */
export class RecordingPermissionDeferredStartError extends Error {
  override readonly name = 'RecordingPermissionDeferredStartError';

  constructor(message = '麦克风权限已授权，请再次开始录音。') {
    super(message);
  }
}

// The service's messages go to its callers' logs and alerts, never straight to the learner.
export const RECORDING_MESSAGES = {
  busy: '录音会话正在进行',
  permissionDenied: '录音权限未授予',
  startStateBroken: '录音启动状态异常',
  nothingRecording: '没有活跃的录音',
  noFile: '录音文件未生成',
  persistFailed: '录音文件持久化失败',
  stopFailed: '录音停止失败',
  noDirectory: '当前设备没有可用的录音持久化目录',
  missingFile: '录音文件不存在: ',
  releaseFailed: '录音器资源释放失败',
  audioModeFailed: '录音 audio mode 恢复失败',
  audioActiveFailed: '录音 audio active 状态恢复失败',
} as const;

export function asError(value: unknown, fallbackMessage: string): Error {
  return value instanceof Error ? value : new Error(fallbackMessage);
}

/** The labels of the service's clean-up log lines. */
export const RECORDING_CLEANUP_LABELS = {
  failedStart: '录音启动失败',
  failedStop: '录音停止失败',
  stop: '录音停止',
} as const;
