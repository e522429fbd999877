export { PracticeRedirect as default } from '@/works';
