export { PracticeRedirect as default } from '@/shell/screens/lazyScreens';
