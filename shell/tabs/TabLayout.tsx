import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';

import { HapticTab } from './HapticTab';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ACTIVE_TINT = '#38bdf8';
const INACTIVE_TINT = '#94a3b8';

function tabIcon(name: IconName) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <MaterialIcons name={name} size={24} color={color} />;
  };
}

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
      <Tabs.Screen
        name="index"
        options={{ title: t('tabs.home'), tabBarIcon: tabIcon('home'), tabBarButtonTestID: 'tab-home' }}
      />
      <Tabs.Screen
        name="discover"
        options={{
          title: t('tabs.discover'),
          tabBarIcon: tabIcon('explore'),
          tabBarButtonTestID: 'tab-discover',
        }}
      />
      <Tabs.Screen
        name="tavrishow"
        options={{
          title: t('tabs.tavrishow'),
          tabBarIcon: tabIcon('video-library'),
          tabBarButtonTestID: 'tab-tavrishow',
        }}
      />
      <Tabs.Screen name="practice" options={{ href: null }} />
      <Tabs.Screen
        name="profile"
        options={{
          title: t('tabs.profile'),
          tabBarIcon: tabIcon('person'),
          tabBarButtonTestID: 'tab-profile',
        }}
      />
    </Tabs>
  );
}
