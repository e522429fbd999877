/** Fixed texts of the discussion's failures and refusals; none is shown as it stands. */
export const DISCUSSION_CLIENT_TEXTS = {
  signInAgain: '请重新登录后再试',
  unavailable: 'Nivo 暂时无法回应，请稍后重试',
} as const;

/** What the engine answers when it refuses a turn locally. */
export const DISCUSSION_REFUSALS = {
  emptyText: '请先输入你想说的内容',
  openingInProgress: 'Nivo 正在准备开场，请稍后重试',
  replyInFlight: 'Nivo 还在回复上一条消息，请稍后再试',
  notResendable: '这条消息暂时无法重发',
  noTranscript: '这段语音还没有识别成功，请先重录或改用键盘输入',
  noSession: 'Nivo 暂时还没准备好，请稍后重试',
} as const;

/** Texts of the system cards in the list. */
export const DISCUSSION_CARD_TEXTS = {
  safetyFallback: '我们换个话题吧，聊一个更适合英语学习的内容。',
  openingFailed: 'Nivo 一时还没想到好问题',
  replyFailed: '这条消息没有成功发给 Nivo',
} as const;

export const CLARIFICATION_ACTIONS = {
  confirmLabel: '对，是这个意思',
  editLabel: '改一下',
  retryLabel: '重录',
} as const;

/** Nivo's fixed Chinese questions back, around the possible meaning (the English ones are built in place). */
export const CLARIFICATION_ZH_PROMPTS = [
  (meaning: string) => `我听到的大概是：“${meaning}”。对吗？`,
  (meaning: string) => `我可能漏听了一个词。你是想说：“${meaning}” 吗？`,
] as const;

/** Labels of the discussion's diagnostic log lines. */
export const DISCUSSION_LOG_TEXTS = {
  voiceStopFailed: '语音气泡停止失败',
  voicePlayFailed: '语音气泡播放失败',
} as const;
