/**
 * Chinese texts for a discussion's opening and summary; with 3 of 8 lines done, `recordedLines`
 * reads "已录制 3 / 8 句".
 */
export const discussion = {
  opening: {
    typing: 'Nivo 正在准备内容…',
    retryQuestionLabel: '重新生成问题',
    showHint: '看中文提示',
    hideHint: '收起中文提示',
    showStarter: '试试这个开头',
    hideStarter: '收起开头脚手架',
  },
  summary: {
    recordedLines: '已录制 {{count}} / {{total}} 句',
    createWork: '生成作品',
    discuss: '和 Nivo 讨论',
    discussionSoon: '和 Nivo 的讨论即将开放。',
  },
};
