/**
 * Chinese agreement texts; the pieces join without spaces, and the 《》 marks belong to the document
 * names.
 */
export const login = {
  agreement: {
    prefix: '我已阅读并同意',
    terms: '《用户协议》',
    conjunction: '和',
    privacy: '《隐私政策》',
    checkboxAccessibility: '登录协议确认',
    requiredTitle: '请先同意协议',
    requiredMessage: '请先阅读并同意《用户协议》和《隐私政策》',
  },
};
