export { SceneStepsScreen as default } from '@/shell/screens/lazyScreens';
