/** Colours of the app's one dark theme, by the role they carry on every screen. */
export const Palette = {
  background: '#060B08',
  primaryDeep: '#0A5C36',
  primary: '#10B981',
  onPrimary: '#000000',
  secondary: '#D4AF37',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#0F1A13',
  onSurface: '#FFFFFF',
  text: '#F8FAFC',
  muted: '#94A3B8',
  mint: '#00F5A0',
  gold: '#D4AF37',
  onGreen: '#022C1A',
  onGold: '#1E1700',
  hairline: 'rgba(16, 185, 129, 0.2)',
  inputFill: '#14241B',
  danger: '#FF5252',
} as const;

/**
 * CSS font stacks: the quoted family is tried first, then the system fonts when it is not
 * available.
 */
export const FontFamily = {
  body: "'Plus Jakarta Sans', system-ui, sans-serif",
  heading: "'Outfit', system-ui, sans-serif",
  mono: "'Space Mono', ui-monospace, monospace",
} as const;

/**
 * One text role. The sizes are plain numbers without a unit, and letterSpacing is left out where a
 * role does not set it.
 */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color: string;
  letterSpacing?: number;
}

/**
 * The shape darkTheme must fill completely. The literal type of brightness rejects any value but
 * 'dark'.
 */
export interface Theme {
  brightness: 'dark';
  scaffoldBackground: string;
  /**
   * Filled from Palette.primaryDeep (#0A5C36), so it differs from colorScheme.primary, which is
   * #10B981.
   */
  primaryColor: string;
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    /**
     * Palette has no entry of this name; the value comes from Palette.onSurface.
     */
    onBackground: string;
  };
  fontFamily: string;
  /**
   * The first three roles use the heading stack with weights falling 800, 700, 600; the two body
   * roles use the body stack at 400. Their colour is Palette.text, not onSurface, except for
   * bodyMedium, which is muted.
   */
  textTheme: {
    displayLarge: TextStyle;
    headlineMedium: TextStyle;
    titleLarge: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
  };
}

/** The app's theme. `darkTheme` builds a fresh value on every call; its CSS form lives in theme.css. */
export const AppTheme = {
  // A getter, read without parentheses. Two reads give different objects, so compare fields rather
  // than references; a change made to one result does not reach the next.
  get darkTheme(): Theme {
    return {
      brightness: 'dark',
      scaffoldBackground: Palette.background,
      primaryColor: Palette.primaryDeep,
      colorScheme: {
        primary: Palette.primary,
        onPrimary: Palette.onPrimary,
        secondary: Palette.secondary,
        onSecondary: Palette.onSecondary,
        error: Palette.error,
        onError: Palette.onError,
        surface: Palette.surface,
        onSurface: Palette.onSurface,
        background: Palette.background,
        onBackground: Palette.onSurface,
      },
      fontFamily: FontFamily.body,
      textTheme: {
        displayLarge: {
          fontFamily: FontFamily.heading,
          fontSize: 32,
          fontWeight: 800,
          color: Palette.text,
          letterSpacing: -0.5,
        },
        headlineMedium: {
          fontFamily: FontFamily.heading,
          fontSize: 22,
          fontWeight: 700,
          color: Palette.text,
        },
        titleLarge: { fontFamily: FontFamily.heading, fontSize: 18, fontWeight: 600, color: Palette.text },
        bodyLarge: { fontFamily: FontFamily.body, fontSize: 14, fontWeight: 400, color: Palette.text },
        bodyMedium: { fontFamily: FontFamily.body, fontSize: 12, fontWeight: 400, color: Palette.muted },
      },
    };
  },
};
