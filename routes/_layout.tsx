// The root layout. Its imports load in a fixed order before anything is drawn: fonts, monitoring's
// options, the platform, then the app's services (the courier module for its background task, the
// push module for its foreground policy), then the design tokens. Monitoring starts after them all.
import { BricolageGrotesque_700Bold } from "@expo-google-fonts/bricolage-grotesque/700Bold";
import { Inter_400Regular } from "@expo-google-fonts/inter/400Regular";
import { Inter_500Medium } from "@expo-google-fonts/inter/500Medium";
import { Inter_600SemiBold } from "@expo-google-fonts/inter/600SemiBold";
import { monitoringOptions } from "../services/monitoring";
// Named, so that the bundler leaves out the monitoring exports the app does not use.
import { captureException, init as initMonitoring, wrap as withMonitoring } from "@sentry/react-native";
import { useFonts } from "expo-font";
import { router, Stack, type ErrorBoundaryProps, type Href } from "expo-router";
import { HeaderBackButton, type HeaderBackButtonProps } from "expo-router/react-navigation";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { useEffect, useRef } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { I18nProvider, useI18n } from "../services/i18n/provider";
import { AppStateProvider } from "../services/app-state";
import { MyShopsProvider } from "../services/my-shops";
import { useSession, SessionProvider } from "../services/session";
import "../services/courier";
import { usePushNotifications } from "../services/push";
import { colors, fonts } from "../services/theme";
import { publicEnv } from "../services/config";
import { setRoutePush } from "../services/navigation";

initMonitoring({
  ...monitoringOptions({ dsn: publicEnv.monitoringDsn, app: "mobile-customer", environment: "production" }),
  enableNativeCrashHandling: true,
});
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// A cold deep link opens with the tabs beneath it.
export const unstable_settings = { initialRouteName: "(tabs)" };

const FONT_FILES = {
  [fonts.display]: BricolageGrotesque_700Bold,
  [fonts.body]: Inter_400Regular,
  [fonts.bodyMedium]: Inter_500Medium,
  [fonts.bodySemiBold]: Inter_600SemiBold,
};

export function RootLayout() {
  const [loaded, failed] = useFonts(FONT_FILES);
  const ready = loaded || failed !== null;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  // The splash stays up until the fonts have loaded or failed; failed ones fall back to the platform's.
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <I18nProvider>
        <SessionProvider>
          <AppStateProvider>
            <MyShopsProvider>
              <StatusBar style="dark" />
              <RootStack />
            </MyShopsProvider>
          </AppStateProvider>
        </SessionProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}

/**
 * The web build's stack draws a back link of its own, whose spoken name would be the back title
 * followed by an English "back": there it is named by the back title alone. The phone's native
 * header keeps its own button.
 */
function webBackLink(name: string) {
  if (Platform.OS !== "web") return {};
  return {
    headerLeft: ({ canGoBack, ...props }: HeaderBackButtonProps & { canGoBack?: boolean }) =>
      canGoBack === true ? <HeaderBackButton {...props} accessibilityLabel={name} /> : null,
  };
}

export function RootStack() {
  const { t, locale } = useI18n();
  const { session } = useSession();
  usePushNotifications(session !== null, locale);
  // Screen parts open routes through one hook-free function; it pushes once the navigator is here.
  useEffect(() => {
    setRoutePush((path) => router.push(path as Href));
    return () => setRoutePush(() => undefined);
  }, []);
  return (
    <Stack
      screenOptions={{
        headerTintColor: colors.primary,
        headerStyle: { backgroundColor: colors.card },
        headerTitleStyle: { fontFamily: fonts.bodySemiBold, color: colors.foreground },
        headerBackTitle: t.common.back,
        ...webBackLink(t.common.back),
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="store/[slug]" options={{ title: "" }} />
      <Stack.Screen name="place" options={{ presentation: "modal", title: t.place.title }} />
      <Stack.Screen name="cart" options={{ title: t.checkout.title }} />
      <Stack.Screen name="order/[id]" options={{ title: t.order.title }} />
      <Stack.Screen name="deliveries" options={{ title: t.deliveries.title }} />
      <Stack.Screen name="addresses" options={{ title: t.me.addresses }} />
      <Stack.Screen name="my-reviews" options={{ title: t.me.reviews }} />
      <Stack.Screen name="shop" options={{ title: t.shop.title }} />
      <Stack.Screen name="desk" options={{ title: t.desk.title }} />
      <Stack.Screen name="pro/[slug]" options={{ title: "" }} />
      <Stack.Screen name="appointment/[id]" options={{ title: t.job.appointmentTitle }} />
      <Stack.Screen name="request/[id]" options={{ title: t.job.requestTitle }} />
      <Stack.Screen name="login" options={{ presentation: "modal", title: t.auth.signIn }} />
      <Stack.Screen name="signup" options={{ presentation: "modal", title: t.auth.signUp }} />
    </Stack>
  );
}

// Not from the dictionaries: the language provider may be what failed.
const ERROR_TEXTS = Object.freeze({
  title: "Qualcosa è andato storto · Something went wrong",
  text: "Riprova: se succede ancora, chiudi e riapri l'app. · Try again: if it happens again, close and reopen the app.",
  retry: "Riprova · Try again",
});

/** The screen in place of the app when drawing fails; its texts carry both languages. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const reported = useRef<Error | null>(null);
  useEffect(() => {
    if (reported.current === error) return;
    reported.current = error;
    captureException(error);
  }, [error]);
  return (
    <View style={errorStyles.page}>
      <Text style={errorStyles.title}>{ERROR_TEXTS.title}</Text>
      <Text style={errorStyles.text}>{ERROR_TEXTS.text}</Text>
      <Pressable accessibilityRole="button" onPress={() => void retry()} style={errorStyles.button}>
        <Text style={errorStyles.buttonText}>{ERROR_TEXTS.retry}</Text>
      </Pressable>
    </View>
  );
}

const errorStyles = StyleSheet.create({
  page: { flex: 1, justifyContent: "center", padding: 24, gap: 12, backgroundColor: colors.background },
  title: { fontSize: 20, fontWeight: "700", color: colors.foreground },
  text: { fontSize: 15, color: colors.mutedForeground },
  button: {
    alignSelf: "flex-start",
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttonText: { color: colors.primaryForeground, fontWeight: "600" },
});

export default withMonitoring(RootLayout);
