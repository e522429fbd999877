/**
 * The failures that core/ ends an operation with, one code each. The message stays the failure's own Chinese
 * words (logs, peers and tests read it); a screen shows the catalogue's text under "failures.<code>".
 */
export const FAILURE_MESSAGES = {
  'signIn.weChatNetwork': '网络连接不稳定，请稍后重试微信登录。',
  'signIn.weChatFallback': '微信登录失败，请稍后再试。',
  'signIn.weChatNotInstalled': '未检测到微信，请先安装微信后再试。',
  'signIn.weChatTimeout': '微信登录超时，请检查微信 App ID、Universal Link 和原生回调配置。',
  'signIn.weChatUnsupported': '当前环境不支持微信登录',
  'signIn.weChatAuthFailed': '微信授权失败',
  'signIn.weChatLoginFailed': '微信登录失败',
  'signIn.weChatRegisterFailed': '微信 SDK 注册失败',
  'signIn.weChatInstallCheckFailed': '获取微信安装状态失败',
  'signIn.appleLoginFailed': 'Apple 登录失败',
  'signIn.codeInvalid': '验证码无效，请重新输入。',
  'signIn.phoneIdentityUnverified': '手机号登录状态已失效，请重新获取验证码。',
  'signIn.phoneIdentityMismatch': '手机号登录信息不一致，请重新获取验证码。',
  'signIn.captchaCancelled': '已取消安全验证，请重新获取验证码。',
  'signIn.codeRateLimited': '验证码请求过于频繁，请稍后再试。',
  'signIn.codeRequired': '请先获取验证码',
  'signIn.codeSessionFailed': '验证码会话初始化失败',
  'signIn.phoneLoginMissingUser': '手机号登录态缺少用户信息',
  'signIn.phoneLoginFailed': '手机号登录失败',
  'signIn.invalidPhoneNumber': '手机号格式不正确，请输入 11 位中国大陆手机号。',
  'signIn.loginStateInitFailed': 'CloudBase 登录态初始化失败，请稍后重试。',
  'signIn.businessLoginNotEffective': 'CloudBase 业务登录态未生效，请稍后重试。',
  'signIn.businessLoginMissingUser': 'CloudBase 业务登录态缺少用户信息，请稍后重试。',
  'signIn.businessSessionNotAligned': 'CloudBase 业务会话未同步到函数调用层，请稍后重试。',
  'signIn.captchaFailed': '安全验证失败，请重试。',
  'signIn.linkIntentFailed': '初始化账号绑定失败',
  'signIn.phoneLinkFailed': '手机号绑定失败',
  'signIn.phoneLinkSessionLost': '手机号绑定失败，原账号登录已失效，请重新登录。',
  'signIn.captchaEmptyInput': '请输入图形验证码。',
  'signIn.captchaWrongCode': '验证码不正确，请重新输入。',
  'signIn.captchaRefreshFailed': '验证码刷新失败，请稍后再试。',
  'signIn.anonymousLoginStateFailed': 'CloudBase 匿名登录态初始化失败，请稍后重试。',
  'progress.settingsReadFailed': '游戏化设置读取失败',
  'progress.settingsSaveFailed': '游戏化设置保存失败',
  'memory.readFailed': '记忆读取失败',
  'memory.updateFailed': '记忆更新失败',
  'memory.syncFailed': '记忆设置同步失败',
  'memory.syncInvalid': '记忆设置同步结果无效',
  'reminders.notificationPermissionDenied': '通知权限未开启',
} as const;

export type FailureCode = keyof typeof FAILURE_MESSAGES;

/** A failure as a screen shows it: one of core/'s codes, or a text from elsewhere (a backend's) as it came. */
export type FailureView = { code: FailureCode } | { text: string };

/** A failure of core/ named by its code; `message` is the code's Chinese words. */
export class AppFailure extends Error {
  override readonly name: string = 'AppFailure';

  constructor(
    readonly code: FailureCode,
    options?: { cause?: unknown },
  ) {
    super(FAILURE_MESSAGES[code], options);
  }
}

export function isAppFailure(error: unknown): error is AppFailure {
  return error instanceof AppFailure;
}

/** The code of a failure of core/, or null for any other failure (a backend's own, a platform's). */
export function failureCodeOf(error: unknown): FailureCode | null {
  return isAppFailure(error) ? error.code : null;
}
