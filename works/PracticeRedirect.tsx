import { Redirect } from 'expo-router';

/** The old practice tab: replaced by the works gallery as soon as it shows. */
export default function PracticeRedirect() {
  return <Redirect href="/(tabs)/tavrishow" />;
}
