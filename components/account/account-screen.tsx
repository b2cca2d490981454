// The Account tab: profile, the ways into what the user owns, language, help, sign-out, deletion.
import Ionicons from "@expo/vector-icons/Ionicons";
import type { AccountOverview } from "@ivenaro/data";
import type { PlatformSettings } from "@ivenaro/core";
import Constants from "expo-constants";
import { useRouter, type Href } from "expo-router";
import type { ComponentProps, ReactNode } from "react";
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { Badge, Body, Button, ErrorText, Field, Title } from "../kit";
import { publicEnv } from "../../services/config";
import { ADMIN_CONSOLE_URL, CLICK_TO_CHAT_URL, PARTNER_CONSOLE_URL } from "../../services/deployment";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { LanguageSwitcher } from "./language-switcher";
import { ModeSwitch } from "./mode-switch";
import { useAccount } from "./use-account";

/**
 * Taken from the icon component's own prop, so a misspelled icon name fails type checking instead
 * of showing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/** Opens a page outside the app; a failure to open is not reported. */
function openOutside(url: string): void {
  // openURL rejects when the device cannot open the address, for example a tel: link without a
  // phone app. The empty catch keeps that from becoming an unhandled rejection.
  Linking.openURL(url).catch(() => undefined);
}

/** The app's version from its build configuration. */
export function appVersion(): string {
  // expoConfig can be null, and the version within it is optional; both cases end in "0.0.0", so
  // callers always get text.
  return Constants.expoConfig?.version ?? "0.0.0";
}

/** The greeting's name: the full name up to its first space, or null when there is none. */
export function firstName(overview: AccountOverview | null): string | null {
  // "Anna Maria" gives "Anna". A missing overview, a missing name and an empty name all come out
  // as an empty string, and so does a name that starts with a space, since the part before that
  // space is empty. The next line turns each of these into null.
  const first = overview?.fullName?.split(" ")[0] ?? "";
  return first === "" ? null : first;
}

/**
 * The title has the header role, so screen reader users can jump from section to section. The
 * children share one bordered card and bring their own padding, which lets rows reach the card's
 * edges.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export type RowProps = {
  icon: IconName;
  label: string;
  /**
   * The explicit undefined lets a caller pass a hint it may not have yet, as the addresses row
   * does before its count is known.
   */
  hint?: string | undefined;
  onPress: () => void;
  /**
   * Changes only the role and the trailing icon. Leaving the app is up to onPress, so the two have
   * to be set to match.
   */
  isExternal?: boolean;
};

/**
 * The label given to the Pressable is what a screen reader announces for the row, so the hint is
 * passed separately as well as drawn. Only undefined leaves the hint line out; an empty string
 * would still add an empty line.
 */
export function Row({ icon, label, hint, onPress, isExternal = false }: RowProps) {
  return (
    <Pressable
      accessibilityRole={isExternal ? "link" : "button"}
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Ionicons name={icon} size={22} color={colors.primary} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{label}</Text>
        {hint === undefined ? null : <Text style={styles.rowHint}>{hint}</Text>}
      </View>
      <Ionicons
        name={isExternal ? "open-outline" : "chevron-forward"}
        size={18}
        color={colors.mutedForeground}
      />
    </Pressable>
  );
}

/**
 * Builds the parts that guests and signed-in users share, then returns one of two pages depending
 * on the session. The hooks stand above that early return because React needs them to run in the
 * same order on each render.
 */
export function AccountScreen() {
  const { t, labels } = useI18n();
  const router = useRouter();
  // Holds the state and actions of the whole page. The two profile fields are controlled by it,
  // and saving, signing out and deleting are calls into it; this component keeps no state of its
  // own.
  const account = useAccount();
  // These can be null separately. Without a session the guest page is shown; with a session but no
  // overview, the signed-in page appears without role badges, businesses or the admin row.
  const { session, overview } = account;
  const push = (path: Href) => router.push(path);
  // A missing overview counts as no businesses: the business section stays out and the help
  // section offers to become a partner.
  const businesses = overview?.businesses ?? [];

  // Made once as an element and placed in whichever page is returned, so the language can be
  // changed without signing in.
  const settingsSection = (
    <Section title={t.me.settings}>
      <View style={styles.language}>
        <Text style={styles.rowLabel}>{t.language.label}</Text>
        <LanguageSwitcher />
      </View>
    </Section>
  );
  // Guests get this section too, so whatever support contacts the settings hold do not depend on
  // being signed in.
  const helpSection = <HelpSection settings={account.settings} hasBusiness={businesses.length > 0} />;
  const version = <Text style={styles.version}>{t.account.version(appVersion())}</Text>;

  // Past this return the session is known to exist, which is why session.user is read below
  // without a check.
  if (session === null) {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.guest}>
          <Body muted>{t.account.guest}</Body>
          <Button label={t.auth.signIn} onPress={() => push("/login")} />
          <Button label={t.auth.signUp} variant="secondary" onPress={() => push("/signup")} />
        </View>
        {settingsSection}
        {helpSection}
        {version}
      </ScrollView>
    );
  }

  // Null makes the heading fall back to the plain account title instead of a greeting without a
  // name.
  const first = firstName(overview);
  // The result of the last save: null shows nothing, ok shows a muted line, and anything else
  // shows the text as an error.
  const status = account.profileStatus;
  // Business keys join kind and id, since a shop and a professional could have equal ids. A shop's
  // row opens its own page in the partner console, while a professional's opens a fixed page
  // without an id. The deliveries row appears once however many shops there are. An address count
  // of 0 still gives a hint; only null leaves it out. The delete button is disabled while a
  // deletion runs, so a second tap cannot start another.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <Title>{first === null ? t.account.title : t.me.hello(first)}</Title>
        {session.user.email ? <Body muted>{session.user.email}</Body> : null}
        {overview === null ? null : (
          <View style={styles.badges}>
            {overview.roles.map((role) => (
              <Badge key={role} tone="tram" label={labels.role[role]} />
            ))}
          </View>
        )}
      </View>
      <ModeSwitch />
      <Section title={t.me.profile}>
        <View style={styles.form}>
          <Body muted>{t.me.profileText}</Body>
          <Field
            label={t.me.fullName}
            value={account.fullName}
            onChangeText={account.setFullName}
            maxLength={120}
            autoComplete="name"
          />
          <Field
            label={t.me.phone}
            value={account.phone}
            onChangeText={account.setPhone}
            maxLength={20}
            placeholder={t.me.phonePlaceholder}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <Button label={t.me.save} isLoading={account.saving} onPress={() => void account.saveProfile()} />
          {status === null ? null : status.ok ? (
            <Body muted>{status.text}</Body>
          ) : (
            <ErrorText>{status.text}</ErrorText>
          )}
        </View>
      </Section>
      {businesses.length === 0 ? null : (
        <Section title={t.me.business}>
          {businesses.map((business) => (
            <Row
              key={`${business.kind}-${business.id}`}
              icon={business.kind === "merchant" ? "storefront-outline" : "construct-outline"}
              label={business.name}
              hint={`${business.kind === "merchant" ? t.me.shop : t.me.professional} · ${labels.approvalStatus[business.status]}`}
              isExternal
              onPress={() =>
                openOutside(
                  business.kind === "merchant"
                    ? `${PARTNER_CONSOLE_URL}/stores/${business.id}`
                    : `${PARTNER_CONSOLE_URL}/pro`,
                )
              }
            />
          ))}
          {businesses.some((business) => business.kind === "merchant") ? (
            <Row
              icon="bicycle"
              label={t.deliveries.entry}
              hint={t.deliveries.entryHint}
              onPress={() => push("/deliveries")}
            />
          ) : null}
          <View style={styles.note}>
            <Body muted>{t.me.businessText}</Body>
          </View>
        </Section>
      )}
      {overview?.isAdmin === true ? (
        <Section title={t.me.admin}>
          <Row
            icon="shield-half-outline"
            label={t.me.openAdmin}
            isExternal
            onPress={() => openOutside(ADMIN_CONSOLE_URL)}
          />
        </Section>
      ) : null}
      <Section title={t.account.title}>
        <Row
          icon="receipt-outline"
          label={t.me.activity}
          hint={t.me.nothingInProgress}
          onPress={() => push("/orders")}
        />
        <Row
          icon="location-outline"
          label={t.me.addresses}
          hint={account.addressCount === null ? undefined : t.me.addressesCount(account.addressCount)}
          onPress={() => push("/addresses")}
        />
        <Row
          icon="heart-outline"
          label={t.engage.favorites}
          hint={t.me.favoritesText}
          onPress={() => push("/favorites")}
        />
        <Row
          icon="star-outline"
          label={t.me.reviews}
          hint={t.me.reviewsText}
          onPress={() => push("/my-reviews")}
        />
        <Row
          icon="gift-outline"
          label={t.engage.invite}
          hint={t.me.inviteText}
          onPress={() => push("/invite")}
        />
      </Section>
      {settingsSection}
      {helpSection}
      <View style={styles.closing}>
        <Button label={t.me.signOut} variant="secondary" onPress={() => void account.signOut()} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: account.deleting, disabled: account.deleting }}
          disabled={account.deleting}
          onPress={account.deleteAccount}
          style={styles.delete}
        >
          {account.deleting ? <ActivityIndicator color={colors.destructive} /> : null}
          <Text style={styles.deleteText}>{t.account.deleteAccount}</Text>
        </Pressable>
        {version}
      </View>
    </ScrollView>
  );
}

/**
 * Each contact row depends on its own value, so the settings may hold any mix of email, phone and
 * WhatsApp. Privacy and terms need no settings and are always shown, which means the section is
 * never empty.
 */
function HelpSection({ settings, hasBusiness }: { settings: PlatformSettings | null; hasBusiness: boolean }) {
  const { t } = useI18n();
  // Undefined while the settings are null. The checks below test for truthiness, so a contact
  // stored as an empty string is left out just like a missing one.
  const support = settings?.support;
  // The chat link takes the number without its first character: "+39000" becomes "39000". This
  // relies on numbers being stored with a leading plus sign. The phone link keeps the number as it
  // is, plus sign included. The partner row is left out for users who already have a business.
  return (
    <Section title={t.me.help}>
      {support?.email ? (
        <Row
          icon="mail-outline"
          label={t.me.supportEmail}
          hint={support.email}
          isExternal
          onPress={() => openOutside(`mailto:${support.email}`)}
        />
      ) : null}
      {support?.phone ? (
        <Row
          icon="call-outline"
          label={t.me.supportPhone}
          hint={support.phone}
          isExternal
          onPress={() => openOutside(`tel:${support.phone}`)}
        />
      ) : null}
      {support?.whatsapp ? (
        <Row
          icon="logo-whatsapp"
          label={t.me.supportWhatsapp}
          hint={support.whatsapp}
          isExternal
          onPress={() => openOutside(`${CLICK_TO_CHAT_URL}${support.whatsapp?.slice(1)}`)}
        />
      ) : null}
      {hasBusiness ? null : (
        <Row
          icon="storefront-outline"
          label={t.me.becomePartner}
          isExternal
          onPress={() => openOutside(`${publicEnv.apiUrl}/diventa-partner`)}
        />
      )}
      <Row
        icon="shield-checkmark-outline"
        label={t.account.privacy}
        isExternal
        onPress={() => openOutside(`${publicEnv.apiUrl}/privacy`)}
      />
      <Row
        icon="document-text-outline"
        label={t.account.terms}
        isExternal
        onPress={() => openOutside(`${publicEnv.apiUrl}/termini`)}
      />
    </Section>
  );
}

/**
 * Defined after the components that use it, which works because they read it only when they
 * render, after the module has finished loading. The card's hidden overflow clips the background
 * of a pressed row to the rounded corners. In a row, the texts take all the free width, which
 * keeps the trailing icon at the right edge and lets a long hint wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg },
  guest: { gap: spacing.md },
  header: { gap: spacing.xs },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: spacing.xs, marginTop: spacing.xs },
  section: { gap: spacing.sm },
  sectionTitle: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.mutedForeground },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    overflow: "hidden",
  },
  form: { padding: spacing.md, gap: spacing.md },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 14,
  },
  rowPressed: { backgroundColor: colors.muted },
  rowTexts: { flex: 1, gap: 2 },
  rowLabel: { fontFamily: fonts.bodyMedium, fontSize: 16, color: colors.foreground },
  rowHint: { fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
  note: { paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  language: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    padding: spacing.md,
  },
  closing: { gap: spacing.md, alignItems: "stretch" },
  delete: { flexDirection: "row", justifyContent: "center", alignItems: "center", gap: spacing.sm },
  deleteText: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.destructive },
  version: { fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground, textAlign: "center" },
});
