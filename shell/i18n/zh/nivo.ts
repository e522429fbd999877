/**
 * Chinese texts for Nivo's feedback heading and the states of its voice playback.
 */
export const nivo = {
  feedback: 'Nivo 说',
  voice: {
    play: '播放 Nivo 语音',
    playKeyExpression: '播放 Key Expression',
    loading: '语音加载中',
    unavailable: '语音暂时无法播放',
  },
};
