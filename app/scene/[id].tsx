export { SceneScreen as default } from '@/scene';
