import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { useAppTranslation, type TextKey } from '@/shell/i18n';

import { HapticTab } from './HapticTab';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ACTIVE_TINT = '#38bdf8';
const INACTIVE_TINT = '#94a3b8';
const LABEL_SIZE = 10;
const ICON_SIZE = 24;

/*
 * The toolkit's bar is 49 high with 5 of padding above and below, an icon box of 28 and the rest for the
 * label: 10, too little for a Chinese fallback face, whose glyphs were cut in half. The icon box keeps the
 * icon's own height and the label a line box that holds any face, never squeezed below it.
 */
const tabLabelStyle = { fontSize: LABEL_SIZE, lineHeight: 14, fontWeight: '600', flexShrink: 0 } as const;
const tabIconStyle = { height: ICON_SIZE } as const;

function tabIcon(name: IconName) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <MaterialIcons name={name} size={ICON_SIZE} color={color} />;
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
        tabBarLabelStyle: tabLabelStyle,
        tabBarIconStyle: tabIconStyle,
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
