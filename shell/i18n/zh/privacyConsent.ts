/**
 * Chinese wording of the consent steps, split by age into an `adult` and a `guardian` path. In the
 * browser it belongs to the start-up texts, because consent is drawn before the screens' chunk
 * arrives, so its length adds to what the page loads first. `collectedInfoBody` separates its
 * points with "\n" and needs a display that keeps line breaks.
 */
export const privacyConsent = {
  age: {
    title: '隐私保护提示',
    body: '根据相关法律法规，不满 14 周岁的儿童需要在父母或其他监护人同意和指导下使用本应用。',
    sectionTitle: '请选择你的年龄情况：',
    adultOption: '我已满 14 周岁',
    minorOption: '我未满 14 周岁，将请监护人确认后继续',
  },
  adult: {
    title: '用户协议与隐私政策',
    intro: '欢迎使用 TavriShow！在您开始使用前，请了解我们如何处理您的信息：',
    collectedInfoTitle: '我们收集的信息',
    collectedInfoBody:
      '• 语音录制：用于发音分析、跟读回放和本地配音合成\n• 文本输入：发送至 AI 服务用于学习反馈\n• 基础学习记录：保存学习进度、完成情况与必要的合规记录\n• 配音作品：主要保存在设备本地，可由您保存、分享或删除',
    aiServiceTitle: 'AI 服务说明',
    aiServiceBody: 'Nivo 是 AI 学习伙伴，由第三方大语言模型提供支持。您的输入内容会发送至 AI 服务进行处理。',
    memoryTitle: 'Nivo 长期记忆（可选）',
    memoryHint:
      '推荐开启。开启后，Nivo 可长期记住你的表达偏好、学习薄弱点和对话线索；关闭后，基础学习记录仍会保留。',
    minorHint: '如果你未满 18 周岁，建议在监护人指导下使用本应用。',
    rejectHint: '如不同意，您将无法使用本应用',
  },
  guardian: {
    title: '监护人确认',
    body: '本应用使用 AI（Nivo）提供英语学习服务。儿童用户的输入内容会发送至 AI 服务处理。',
    sectionTitle: '请监护人阅读并同意：',
  },
  links: {
    privacy: '隐私政策',
    terms: '用户协议',
    sdkRegistry: '查看第三方 SDK 清单',
    childProtection: '儿童个人信息保护规则',
  },
  actions: {
    next: '下一步',
    acceptAdult: '同意并继续',
    acceptGuardian: '监护人同意并继续',
  },
  memory: {
    title: 'Nivo 对话记忆（可选）：',
    enable: '同意开启长期对话记忆',
    hint: '未开启时，Nivo 不会长期保存个性化记忆，但基础学习记录与基础 AI 对话功能仍可使用。',
  },
};
