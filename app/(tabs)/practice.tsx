export { default } from '@/works/PracticeRedirect';
