import type { Catalogue } from '../catalogueTypes';

// The splash shows before the language preference is read: fixed Chinese texts in both languages.
export const splash: Catalogue['splash'] = {
  slogan: '看短剧，开口演，说出地道英语',
  failureTitle: '暂时无法连接服务',
  failureLine: '请检查网络后重试',
  reconnect: '重新连接服务',
  retry: '重试',
  preparing: '正在准备你的学习空间…',
};
