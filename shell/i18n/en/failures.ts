/*
 * Holds the texts shown when an operation fails, grouped by the area that failed. They are reached
 * in two ways: `failureKey` puts "failures." before a failure code, and `translateFailureText`
 * finds the key from the Chinese wording. Both end in a lookup by key, so the wording here can
 * change without touching the code that reports the failure.
 */
import type { Catalogue } from '../catalogueTypes';

/**
 * Group and key names are part of the failure codes: the code "memory.readFailed" becomes the key
 * "failures.memory.readFailed", so a rename has to be made in the codes and in both languages
 * together. The reverse lookup is built from the Chinese texts alone; if two of those were worded
 * alike, the later key would win and its English text would be shown for both.
 */
export const failures: Catalogue['failures'] = {
  // Sign-in, captcha and phone-binding failures show in the login and binding alerts and the captcha
  // dialog, whose texts are fixed Chinese texts in both languages.
  signIn: {
    weChatNetwork: '网络连接不稳定，请稍后重试微信登录。',
    weChatFallback: '微信登录失败，请稍后再试。',
    weChatNotInstalled: '未检测到微信，请先安装微信后再试。',
    weChatTimeout: '微信登录超时，请检查微信 App ID、Universal Link 和原生回调配置。',
    weChatUnsupported: '当前环境不支持微信登录',
    weChatAuthFailed: '微信授权失败',
    weChatLoginFailed: '微信登录失败',
    weChatRegisterFailed: '微信 SDK 注册失败',
    weChatInstallCheckFailed: '获取微信安装状态失败',
    appleLoginFailed: 'Apple 登录失败',
    codeInvalid: '验证码无效，请重新输入。',
    phoneIdentityUnverified: '手机号登录状态已失效，请重新获取验证码。',
    phoneIdentityMismatch: '手机号登录信息不一致，请重新获取验证码。',
    captchaCancelled: '已取消安全验证，请重新获取验证码。',
    codeRateLimited: '验证码请求过于频繁，请稍后再试。',
    codeRequired: '请先获取验证码',
    codeSessionFailed: '验证码会话初始化失败',
    phoneLoginMissingUser: '手机号登录态缺少用户信息',
    phoneLoginFailed: '手机号登录失败',
    invalidPhoneNumber: '手机号格式不正确，请输入 11 位中国大陆手机号。',
    loginStateInitFailed: 'CloudBase 登录态初始化失败，请稍后重试。',
    businessLoginNotEffective: 'CloudBase 业务登录态未生效，请稍后重试。',
    businessLoginMissingUser: 'CloudBase 业务登录态缺少用户信息，请稍后重试。',
    businessSessionNotAligned: 'CloudBase 业务会话未同步到函数调用层，请稍后重试。',
    captchaFailed: '安全验证失败，请重试。',
    linkIntentFailed: '初始化账号绑定失败',
    phoneLinkFailed: '手机号绑定失败',
    phoneLinkSessionLost: '手机号绑定失败，原账号登录已失效，请重新登录。',
    captchaEmptyInput: '请输入图形验证码。',
    captchaWrongCode: '验证码不正确，请重新输入。',
    captchaRefreshFailed: '验证码刷新失败，请稍后再试。',
    anonymousLoginStateFailed: 'CloudBase 匿名登录态初始化失败，请稍后重试。',
  },
  progress: {
    settingsReadFailed: 'Could not load your learning settings',
    settingsSaveFailed: 'Could not save your learning settings',
  },
  memory: {
    readFailed: 'Could not load what Nivo remembers',
    updateFailed: 'Could not update what Nivo remembers',
    syncFailed: 'Could not sync the memory setting',
    syncInvalid: 'The memory setting came back invalid',
  },
  reminders: {
    notificationPermissionDenied: 'Notifications are turned off',
  },
};
