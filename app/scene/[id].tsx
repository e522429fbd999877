export { default } from '@/scene/SceneScreen';
