// Every screen the route stack mounts, in one module: the web build loads it as one chunk once the start-up
// is past consent, so the splash and the consent dialog never wait for the features' code.
import { SummaryReview } from '@/discussion';
import { DubbingGeneration } from '@/dubbing';
import { LegacyClaimRoute } from '@/legacy_claim';
import { DiscoverScreen } from '@/discover';
import { HomeScreen } from '@/home';
import { ProfileScreen } from '@/profile';
import { SceneScreen } from '@/scene';
import { RolePicker, ShadowingPlayer } from '@/shadowing';
import LoginScreen from '@/shell/login/LoginScreen';
import OnboardingScreen from '@/shell/onboarding/OnboardingScreen';
import { TabLayout } from '@/shell/tabs/TabLayout';
import { PracticeRedirect, TavriShowScreen } from '@/works';

// The scene screen hosts the shadowing, summary and dubbing steps; their features meet it here.
function SceneStepsScreen() {
  return (
    <SceneScreen
      RolePickerView={RolePicker}
      ShadowingView={ShadowingPlayer}
      SummaryView={SummaryReview}
      DubbingView={DubbingGeneration}
    />
  );
}

export const appScreens = {
  DiscoverScreen,
  HomeScreen,
  LegacyClaimRoute,
  LoginScreen,
  OnboardingScreen,
  PracticeRedirect,
  ProfileScreen,
  SceneStepsScreen,
  TabLayout,
  TavriShowScreen,
};

export type AppScreenName = keyof typeof appScreens;
