/*
 * Draws the bottom tab bar and its four tabs, with titles from the current language's texts and
 * colours and fonts from the theme. The options on the navigator apply to every tab, and a tab's
 * own options win over them: the pros tab replaces the active tint. Explore and pros hide the
 * navigator's header, while orders and account keep it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router";
import type { ComponentProps } from "react";
import type { ColorValue } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts } from "../../services/theme";

/**
 * Taken from the icon set's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * Fixes the icon name now and leaves colour and size to the bar, which passes its current tint: a
 * selected pros tab gets colors.grape, the others colors.primary.
 */
function icon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} color={color} size={size} />;
  };
}

export function TabsLayout() {
  const { t } = useI18n();
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.mutedForeground,
        // A whole line: the bar leaves a title less room under its icon than one line needs, and
        // a title that gave way to the icon would be clipped at the bottom.
        tabBarLabelStyle: { fontFamily: fonts.bodySemiBold, fontSize: 11, lineHeight: 14, flexShrink: 0 },
        tabBarStyle: { backgroundColor: colors.card, borderTopColor: colors.border },
        headerTitleStyle: { fontFamily: fonts.display, color: colors.foreground },
        headerStyle: { backgroundColor: colors.background },
        headerShadowVisible: false,
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ title: t.tabs.explore, tabBarIcon: icon("fast-food"), headerShown: false }}
      />
      <Tabs.Screen
        name="pros"
        options={{
          title: t.tabs.pros,
          tabBarIcon: icon("construct"),
          headerShown: false,
          tabBarActiveTintColor: colors.grape,
        }}
      />
      <Tabs.Screen name="orders" options={{ title: t.tabs.orders, tabBarIcon: icon("receipt") }} />
      <Tabs.Screen name="account" options={{ title: t.tabs.account, tabBarIcon: icon("person-circle") }} />
    </Tabs>
  );
}

export default TabsLayout;
