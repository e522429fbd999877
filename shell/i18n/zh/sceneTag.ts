/**
 * Chinese display texts for the scene tags, keyed by tag name.
 */
export const sceneTag = {
  drama: '剧情',
  career: '职场',
  family: '家庭',
  decisions: '抉择',
};
