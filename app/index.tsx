export { default } from '@/shell/startup/StartScreen';
