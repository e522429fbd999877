export { default } from '@/shell/onboarding/OnboardingScreen';
