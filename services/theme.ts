// The app's one light theme: constant token tables that every screen reads for its styles.

export const colors = Object.freeze({
  background: "#F5F6FA",
  foreground: "#0E1A3A",
  card: "#FFFFFF",
  muted: "#ECEEF5",
  mutedForeground: "#5B6478",
  border: "#DDE1EC",
  input: "#D3D8E6",
  primary: "#2B4BF2",
  primaryForeground: "#FFFFFF",
  secondary: "#E8ECFE",
  secondaryForeground: "#1E36B8",
  accent: "#FFF1E4",
  accentForeground: "#A24C06",
  tram: "#FF8A1F",
  destructive: "#D92D3A",
  primaryDeep: "#1A2FB0",
  sun: "#FFC53D",
  sunSoft: "#FFF6DB",
  mint: "#12B76A",
  mintSoft: "#E3F8EE",
  berry: "#E5487A",
  berrySoft: "#FDE8EF",
  grape: "#7A5AF8",
  grapeSoft: "#EFEBFF",
  sky: "#0BA5EC",
  skySoft: "#E0F4FD",
  tramSoft: "#FFEBD6",
} as const);

/** The card shadow, spread into card styles; the elevation is Android's shadow depth. */
export const shadow = Object.freeze({
  shadowColor: colors.foreground,
  shadowOpacity: 0.08,
  shadowRadius: 12,
  shadowOffset: Object.freeze({ width: 0, height: 4 }),
  elevation: 3,
} as const);

/** The names under which the root layout loads the fonts. */
export const fonts = Object.freeze({
  display: "BricolageGrotesque_700Bold",
  body: "Inter_400Regular",
  bodyMedium: "Inter_500Medium",
  bodySemiBold: "Inter_600SemiBold",
} as const);

export const radius = Object.freeze({ sm: 10, md: 16, lg: 22 } as const);

export const spacing = Object.freeze({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const);
