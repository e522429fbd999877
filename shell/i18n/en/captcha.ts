import type { Catalogue } from '../catalogueTypes';

// The picture-captcha prompt has fixed Chinese texts that do not follow the app language.
export const captcha: Catalogue['captcha'] = {
  eyebrow: '账号安全',
  title: '安全验证',
  close: '取消安全验证',
  explain: '请输入图片中的字符，验证通过后会继续发送验证码。',
  picture: '图形验证码',
  refresh: '换一张',
  placeholder: '请输入图形验证码',
  cancel: '取消',
  submit: '提交验证',
};
