export { default } from '@/shell/login/LoginScreen';
