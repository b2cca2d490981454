// Fine-tuning a delivery point: the map slides under a pin fixed in the middle, and the corrected
// place goes back to the caller, which alone writes it anywhere.
import Ionicons from "@expo/vector-icons/Ionicons";
import {
  adjustPlace,
  PIN_MAP_ZOOM,
  type LatLng,
  type PinSource,
  type PlaceAdjustment,
  type SavedPlace,
} from "@ivenaro/core";
import { useEffect, useState } from "react";
import { Modal, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, spacing } from "../../services/theme";
import { Body, Button, ErrorText } from "../kit";
import { reverseGeocode } from "./geocoding";
import { PinMap } from "./pin-map";

/** The pause after the map settles before a GPS place's address is looked up again. */
export const REVERSE_DELAY_MS = 500;

const PIN_HEIGHT = 44;
const PIN_LIFT = 8;
const DOT_SIZE = 8;

export type PinAdjustViewProps = {
  place: SavedPlace;
  source: PinSource;
  /** The caller is saving: the confirm button waits. */
  isSaving?: boolean;
  /** The caller's save failed with this text. */
  error?: string | null;
  onConfirm: (place: SavedPlace) => void;
  onCancel: () => void;
};

export type PinAdjustment = {
  center: LatLng;
  isMoving: boolean;
  /** A GPS place's address for the current centre is still being looked up. */
  isNaming: boolean;
  adjustment: PlaceAdjustment;
  startMove: () => void;
  endMove: (center: LatLng) => void;
};

/**
 * The pin's state: the centre it marks, whether the map is moving and, for a GPS place, the address
 * reverse geocoding last gave, asked 500 ms after each settled centre (and on a change of language),
 * the older wait and request dropped. Until the lookup for the current centre has ended, the place
 * is not handed back, so a point never goes out under the street name of the previous centre.
 */
export function usePinAdjustment(place: SavedPlace, source: PinSource): PinAdjustment {
  const { locale } = useI18n();
  const [center, setCenter] = useState(place.location);
  const [isMoving, setMoving] = useState(false);
  const [nearbyLabel, setNearbyLabel] = useState<string | null>(null);
  // The centre whose lookup has ended; the input place starts named by its own address.
  const [namedCenter, setNamedCenter] = useState(place.location);

  useEffect(() => {
    if (source !== "gps") return;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      reverseGeocode(center, { signal: controller.signal, locale }).then(
        (answer) => {
          if (controller.signal.aborted) return;
          if (answer.ok) setNearbyLabel(answer.data);
          setNamedCenter(center);
        },
        () => {
          if (!controller.signal.aborted) setNamedCenter(center);
        },
      );
    }, REVERSE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [center, source, locale]);

  return {
    center,
    isMoving,
    isNaming: source === "gps" && namedCenter !== center,
    adjustment: adjustPlace({ original: place, center, source, nearbyLabel }),
    startMove: () => setMoving(true),
    endMove: (next) => {
      setMoving(false);
      setCenter(next);
    },
  };
}

export function PinAdjustView({
  place,
  source,
  isSaving = false,
  error = null,
  onConfirm,
  onCancel,
}: PinAdjustViewProps) {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const pin = usePinAdjustment(place, source);
  const { adjustment } = pin;
  const busy = isSaving || pin.isMoving || pin.isNaming;

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.title}>{t.pin.title}</Text>
        <Body muted>{t.pin.hint}</Body>
      </View>
      <View style={styles.map}>
        <PinMap
          start={place.location}
          zoom={PIN_MAP_ZOOM}
          label={t.pin.mapLabel}
          onMoving={pin.startMove}
          onSettled={pin.endMove}
        />
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <View testID="pin" style={[styles.pin, pin.isMoving && styles.pinRaised]}>
            <Ionicons name="location-sharp" size={PIN_HEIGHT} color={colors.primary} />
          </View>
          <View style={styles.dot} />
        </View>
      </View>
      <View style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}>
        <Text style={styles.label}>{t.pin.deliverHere}</Text>
        <Text style={styles.address} numberOfLines={2}>
          {adjustment.ok ? adjustment.place.address : place.address}
        </Text>
        {adjustment.ok ? null : <ErrorText>{t.pin.tooFar}</ErrorText>}
        {error === null ? null : <ErrorText>{error}</ErrorText>}
        <Button
          label={t.pin.confirm}
          isLoading={busy}
          onPress={() => {
            if (adjustment.ok) onConfirm(adjustment.place);
          }}
        />
        <Button label={t.pin.back} variant="secondary" onPress={onCancel} />
      </View>
    </View>
  );
}

export type PinAdjustModalProps = PinAdjustViewProps & { isVisible: boolean };

/** The view in a full-screen modal; the system's back action is the back button. */
export function PinAdjustModal({ isVisible, ...view }: PinAdjustModalProps) {
  return (
    <Modal
      visible={isVisible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={view.onCancel}
    >
      <PinAdjustView {...view} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { padding: spacing.md, gap: spacing.xs },
  title: { fontFamily: fonts.display, fontSize: 22, color: colors.foreground },
  map: { flex: 1, overflow: "hidden" },
  // The icon's lower tip on the map's centre.
  pin: {
    position: "absolute",
    left: "50%",
    top: "50%",
    marginLeft: -PIN_HEIGHT / 2,
    marginTop: -PIN_HEIGHT,
  },
  pinRaised: { marginTop: -PIN_HEIGHT - PIN_LIFT },
  dot: {
    position: "absolute",
    left: "50%",
    top: "50%",
    width: DOT_SIZE,
    height: DOT_SIZE,
    marginLeft: -DOT_SIZE / 2,
    marginTop: -DOT_SIZE / 2,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: colors.foreground,
    opacity: 0.6,
  },
  footer: { padding: spacing.md, gap: spacing.sm, backgroundColor: colors.card },
  label: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.mutedForeground },
  address: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
});
