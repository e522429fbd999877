export const discussion = {
  opening: {
    typing: 'Nivo 正在准备内容…',
    retryQuestionLabel: '重新生成问题',
    showHint: '看中文提示',
    hideHint: '收起中文提示',
    showStarter: '试试这个开头',
    hideStarter: '收起开头脚手架',
  },
};
