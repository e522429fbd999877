/**
 * Chinese explanations for a refused legacy account claim, telling an old account already taken
 * from a learner already linked.
 */
export const legacy = {
  claim: {
    error: {
      alreadyClaimed: '这个旧账号已经被认领',
      alreadyBound: '你已绑定一个旧账号',
      noCandidate: '没有找到可认领的旧账号',
      dirtyDataReview: '部分历史数据需要复核，暂不能自动发放。',
      guestUnsupported: '游客模式不能认领旧账号，请先登录。',
      rateLimited: '验证码发送太频繁，请稍后再试。',
      servicePaused: '旧账号认领服务暂时不可用，请稍后再试。',
    },
  },
};
