import { SymbolView } from 'expo-symbols';
import { Tabs } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppMenu } from '@/shell/app-menu';
import { LaunchScreen } from '@/shell/launch-screen';
import { TAB_ORDER, tabNamed, tabsFor, type Menu, type TabName } from '@/shell/menu-rules';
import { tabIcon } from '@/shell/tab-icons';
import { colors, fonts } from '@/ui/theme';

const TAB_BAR_HEIGHT = 64;

/**
 * The tabs whose screens exist in this build. A tab is registered only once its
 * screen lands, so no tab ever leads to an empty page.
 */
export const AVAILABLE_TABS: readonly TabName[] = ['index', 'schedule', 'store', 'bookings', 'profile'];

export function TabsLayout({ available = AVAILABLE_TABS }: { available?: readonly TabName[] }) {
  const menu = useAppMenu();
  if (menu.status === 'loading') return <LaunchScreen />;
  // A new key on a menu change drops the old tab bar and its tab state.
  return <MenuTabs key={menu.menu} menu={menu.menu} available={available} />;
}

function MenuTabs({ menu, available }: { menu: Menu; available: readonly TabName[] }) {
  const tabs = tabsFor(menu);
  // Room for the selection pill above the label, plus the device's bottom inset.
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.olive,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: {
          backgroundColor: colors.paper,
          borderTopColor: colors.sandMist,
          height: TAB_BAR_HEIGHT + bottom,
          paddingTop: 6,
          paddingBottom: bottom + 6,
        },
        tabBarLabelStyle: { fontFamily: fonts.medium, fontSize: 11 },
        tabBarButton: (props) => (
          <Pressable
            {...(props as React.ComponentProps<typeof Pressable>)}
            android_ripple={{ color: colors.sandMist, borderless: true }}
          />
        ),
      }}
    >
      {TAB_ORDER.filter((name) => available.includes(name)).map((name) => {
        const tab = tabNamed(tabs, name);
        const icon = tabIcon(name, menu);
        return (
          <Tabs.Screen
            key={name}
            name={name}
            options={{
              title: tab.label,
              tabBarLabel: tab.label,
              tabBarAccessibilityLabel: tab.label,
              // A hidden tab keeps its route but gets no button.
              href: tab.hidden ? null : undefined,
              tabBarIcon: ({ focused }) => (
                <View style={[styles.indicator, focused && styles.indicatorOn]}>
                  <SymbolView
                    name={{
                      ios: focused ? icon.appleSelected : icon.apple,
                      android: icon.material,
                      web: icon.material,
                    }}
                    size={22}
                    tintColor={focused ? colors.olive : colors.muted}
                  />
                </View>
              ),
            }}
          />
        );
      })}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  indicator: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    paddingHorizontal: 16,
    height: 28,
  },
  indicatorOn: { backgroundColor: colors.oliveSoft },
});
