/**
 * Chinese labels of the app's tabs, keyed by tab name.
 */
export const tabs = {
  home: '首页',
  discover: '发现',
  tavrishow: '塔维秀',
  profile: '我的',
};
