export { NotFoundScreen as default } from '@/shell/tabs/NotFoundScreen';
