/*
 * Holds the texts for signing in by phone number or another provider, for the agreement line and
 * for the alerts around them. English and fixed Chinese texts sit side by side here, so a Chinese
 * value is not a sign of an untranslated key.
 */
import type { Catalogue } from '../catalogueTypes';

/**
 * The agreement line is put together from four pieces. The spaces in `prefix` and `conjunction`
 * separate the words, and without them it would read "agree toTerms of Service". In
 * `openFailedTitle` the label is a document's name: "隐私政策" gives "隐私政策打开失败".
 */
export const login: Catalogue['login'] = {
  agreement: {
    prefix: 'I have read and agree to ',
    terms: 'Terms of Service',
    conjunction: ' and ',
    privacy: 'Privacy Policy',
    checkboxAccessibility: 'Sign-in agreement confirmation',
    requiredTitle: 'Agreement required',
    requiredMessage: 'Please read and agree to the Terms of Service and Privacy Policy first.',
  },
  // The sign-in screen's texts are fixed texts in both languages.
  slogan: 'Speak real English, one scene at a time.',
  or: '或',
  weChat: '微信登录',
  weChatRunning: '微信登录中...',
  huaweiUnavailable: '华为登录暂未开放',
  googleUnavailable: 'Google 登录暂未开放',
  guest: '先逛逛 →',
  weChatFailedTitle: '微信登录失败',
  success: '登录成功',
  nicknameSaveFailed: '昵称保存失败',
  legal: {
    terms: '用户协议',
    privacy: '隐私政策',
    openFailedTitle: '{{label}}打开失败',
    openFailedMessage: '请稍后再试。',
  },
  phone: {
    numberPlaceholder: 'Phone number',
    codePlaceholder: 'Verification code',
    getCode: 'Get Verification Code',
    logIn: 'Log In',
    resend: 'Resend',
    invalidTitle: '手机号格式不正确',
    invalidMessage: '请输入 11 位中国大陆手机号。',
    sendCodeFailedTitle: '获取验证码失败',
    sendCodeFailedMessage: '验证码发送失败，请稍后再试。',
    signInFailedTitle: '登录失败',
    signInFailedMessage: '验证码无效，请重新输入。',
  },
  // The browser's stand-in for the chat app's authorization.
  weChatDemo: {
    label: 'WeChat authorization',
    title: 'WeChat authorization (demo)',
    message: 'WeChat is not installed here. Sign in with the local cloud\'s demo WeChat account "微信学员"?',
    deny: 'Deny',
    allow: 'Allow',
  },
};
