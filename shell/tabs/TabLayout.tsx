import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { useAppTranslation, type TextKey } from '@/shell/i18n';

import { HapticTab } from './HapticTab';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ACTIVE_TINT = '#38bdf8';
const INACTIVE_TINT = '#94a3b8';

function tabIcon(name: IconName) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <MaterialIcons name={name} size={24} color={color} />;
  };
}

interface TabEntry {
  name: string;
  /** Absent for the hidden practice tab, which has no button. */
  button?: { labelKey: TextKey; icon: IconName; testID: string };
}

const TABS: readonly TabEntry[] = [
  { name: 'index', button: { labelKey: 'tabs.home', icon: 'home', testID: 'tab-home' } },
  { name: 'discover', button: { labelKey: 'tabs.discover', icon: 'explore', testID: 'tab-discover' } },
  {
    name: 'tavrishow',
    button: { labelKey: 'tabs.tavrishow', icon: 'video-library', testID: 'tab-tavrishow' },
  },
  { name: 'practice' },
  { name: 'profile', button: { labelKey: 'tabs.profile', icon: 'person', testID: 'tab-profile' } },
];

/** The four visible tabs and the hidden practice tab, labels from the catalogue. */
export function TabLayout() {
  const { t } = useAppTranslation();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: ACTIVE_TINT,
        tabBarInactiveTintColor: INACTIVE_TINT,
        tabBarLabelStyle: { fontSize: 10, fontWeight: '600' },
        tabBarButton: HapticTab,
      }}
    >
      {TABS.map(({ name, button }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={
            button
              ? {
                  title: t(button.labelKey),
                  tabBarIcon: tabIcon(button.icon),
                  tabBarButtonTestID: button.testID,
                }
              : { href: null }
          }
        />
      ))}
    </Tabs>
  );
}
