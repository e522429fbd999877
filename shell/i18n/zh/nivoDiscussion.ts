/**
 * Chinese texts for the English level setting; `syncFailed` means saved on the device, with the
 * remote copy still to follow.
 */
export const nivoDiscussion = {
  level: {
    title: '当前英语水平',
    help: 'Nivo 会按这个水平调整英文难度和中文提示。已生成的消息不会重写；云端同步成功后的新回复会使用新设置。',
    current: '当前水平：{{level}}',
    changeAccessibility: '修改英语水平',
    done: '完成',
    syncFailed: '已保存在本机，远端同步稍后重试。',
  },
};
