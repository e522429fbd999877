export { default } from '@/works/TavriShowScreen';
