export { TavriShowScreen as default } from '@/shell/screens/lazyScreens';
