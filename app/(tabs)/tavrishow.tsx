export { TavriShowScreen as default } from '@/works';
