/**
 * Chinese texts for browsing and searching scenes; `{{count}}` stands mid-sentence, so 12 scenes
 * read "共 12 个场景".
 */
export const discover = {
  searchPlaceholder: '搜索场景、话题...',
  filterAll: '全部',
  seeAll: '查看全部 >',
  latest: '最新上线',
  allScenes: '全部场景',
  newBadge: 'NEW',
  practiceCount: '{{count}} 次练习',
  sceneCount: '共 {{count}} 个场景',
  emptyTitle: '新内容正在路上',
  emptyDesc: 'Nivo 正在准备新的英语场景，稍后下拉刷新看看。',
  seriesEmpty: '这个系列暂时没有更多内容',
  searchEmpty: '没有找到相关场景',
};
