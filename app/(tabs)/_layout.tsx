export { TabLayout as default } from '@/shell/screens/lazyScreens';
