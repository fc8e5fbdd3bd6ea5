import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
// Latin covers Spanish; the other subsets would only grow the stylesheet.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { M3_SCHEME } from './m3_scheme';

export { SEED_COLOR } from './m3_scheme';

export type ColorRole = keyof typeof M3_SCHEME;
/** Material 3 colour roles as "#rrggbb". */
export type ColorScheme = Readonly<Record<ColorRole, string>>;

type TypeStyle = Pick<CSSProperties, 'fontSize' | 'lineHeight' | 'fontWeight' | 'letterSpacing'>;

const style = (size: number, line: number, weight: number, tracking: number): TypeStyle => ({
  fontSize: `${size / 16}rem`,
  lineHeight: `${line / 16}rem`,
  fontWeight: weight,
  letterSpacing: `${tracking / 16}rem`,
});

/** The Material 3 type scale. */
const TYPE_SCALE = {
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
} as const satisfies Record<string, TypeStyle>;

export type M3TypeStyle = keyof typeof TYPE_SCALE;

declare module '@mui/material/styles' {
  interface Palette {
    m3: ColorScheme;
  }
  interface PaletteOptions {
    m3?: ColorScheme;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation adds the M3 styles by extension
  interface TypographyVariants extends Record<M3TypeStyle, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation adds the M3 styles by extension
  interface TypographyVariantsOptions extends Partial<Record<M3TypeStyle, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation adds the M3 styles by extension
  interface TypographyPropsVariantOverrides extends Record<M3TypeStyle, true> {}
}

declare module '@mui/material/Paper' {
  interface PaperPropsVariantOverrides {
    /** Card on the highest surface container, without shadow. */
    filled: true;
  }
}

const alpha = (hex: string, opacity: number): string => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
};

const FONT_FAMILY = 'Roboto, system-ui, sans-serif';

// Class names of the text-field parts the outlined-field rules below select on.
const INPUT_ADORNED_START = 'MuiInputBase-adornedStart';
const FOCUSED = 'Mui-focused';
const LABEL = 'MuiInputLabel-root';
const LABEL_FILLED = 'MuiFormLabel-filled';
/** Where the text (and a resting label) starts in a field with a leading icon: 12 + 24 + 16. */
const LEADING_ICON_TEXT_START = 52;
// The same place as the icon grows with the text size (icons are 1.5rem): the resting label then
// stays clear of the icon, where the text starts.
const LEADING_ICON_TEXT_START_CSS = `calc(${LEADING_ICON_TEXT_START - 24}px + 1.5rem)`;

/**
 * MUI themed to look like Material 3. The M3 type styles are Typography variants of their own
 * names (`variant="headlineLarge"`, "titleMedium", "bodyMedium", ...); MUI's built-in variants
 * map onto them: h1–h3 display large/medium/small, h4–h6 headline large/medium/small,
 * subtitle1/2 title medium/small, body1 body large, body2 body medium, caption body small,
 * button label large, overline label small.
 */
export function createAppTheme(scheme: ColorScheme = M3_SCHEME): Theme {
  const s = scheme;
  return createTheme({
    palette: {
      mode: 'light',
      m3: s,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      warning: { main: s.warning, contrastText: s.onWarning },
      background: { default: s.surface, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: alpha(s.onSurface, 0.38) },
      divider: s.outlineVariant,
      action: {
        disabled: alpha(s.onSurface, 0.38),
        disabledBackground: alpha(s.onSurface, 0.12),
        hover: alpha(s.onSurface, 0.08),
        selected: alpha(s.secondaryContainer, 1),
      },
    },
    shape: { borderRadius: 4 },
    // The M3 small top app bar is 64 high in every orientation.
    mixins: { toolbar: { minHeight: 64 } },
    typography: {
      fontFamily: FONT_FAMILY,
      ...TYPE_SCALE,
      h1: TYPE_SCALE.displayLarge,
      h2: TYPE_SCALE.displayMedium,
      h3: TYPE_SCALE.displaySmall,
      h4: TYPE_SCALE.headlineLarge,
      h5: TYPE_SCALE.headlineMedium,
      h6: TYPE_SCALE.headlineSmall,
      subtitle1: TYPE_SCALE.titleMedium,
      subtitle2: TYPE_SCALE.titleSmall,
      body1: TYPE_SCALE.bodyLarge,
      body2: TYPE_SCALE.bodyMedium,
      caption: TYPE_SCALE.bodySmall,
      overline: { ...TYPE_SCALE.labelSmall, textTransform: 'none' },
      button: { ...TYPE_SCALE.labelLarge, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'html, body, #root': { height: '100%' },
          body: { ...TYPE_SCALE.bodyMedium, backgroundColor: s.surface, color: s.onSurface },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h1',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h2',
            titleMedium: 'h3',
            titleSmall: 'h3',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 20, minHeight: 40, paddingLeft: 24, paddingRight: 24, textTransform: 'none' },
          text: { paddingLeft: 12, paddingRight: 12 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: s.surface,
            color: s.onSurface,
            backgroundImage: 'none',
            paddingTop: 'env(safe-area-inset-top)',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: { root: { borderRadius: 12, backgroundColor: s.surfaceContainerLow, backgroundImage: 'none' } },
        variants: [
          {
            props: { variant: 'filled' },
            style: { backgroundColor: s.surfaceContainerHighest, boxShadow: 'none' },
          },
        ],
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      // The Material 3 outlined text field (and drop-down, which is the same field): the label
      // rests inside an empty, unfocused field even with a leading icon, and floats onto the
      // outline on focus or content. MUI floats it whenever there is a leading icon, so the
      // resting place and the closed notch are put back here for that case.
      MuiFormControl: {
        styleOverrides: {
          root: {
            [`&:has(.${INPUT_ADORNED_START}):not(:has(.${FOCUSED})):not(:has(.${LABEL_FILLED}))`]: {
              [`& .${LABEL}`]: {
                transform: `translate(${LEADING_ICON_TEXT_START_CSS}, 16px) scale(1)`,
                maxWidth: `calc(100% - ${LEADING_ICON_TEXT_START_CSS} - 16px)`,
              },
              '& .MuiOutlinedInput-notchedOutline legend': { maxWidth: '0.01px' },
            },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: s.onSurfaceVariant,
            '&.Mui-focused': { color: s.primary },
            '&.Mui-error': { color: s.error },
            '&.Mui-disabled': { color: alpha(s.onSurface, 0.38) },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            color: s.onSurface,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: s.outline },
            '&:hover:not(.Mui-disabled, .Mui-focused, .Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: s.onSurface,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: s.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: s.error },
            '&.Mui-focused.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: s.error },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: alpha(s.onSurface, 0.12) },
          },
          // M3: 12 from the edge to a leading icon, 16 from the icon to the text.
          adornedStart: { paddingLeft: 12 },
        },
      },
      MuiInputAdornment: {
        styleOverrides: {
          root: { color: s.onSurfaceVariant },
          positionStart: { marginRight: LEADING_ICON_TEXT_START - 12 - 24 },
        },
      },
      MuiSelect: { styleOverrides: { icon: { color: s.onSurfaceVariant } } },
      MuiFormHelperText: {
        styleOverrides: { root: { color: s.onSurfaceVariant, '&.Mui-error': { color: s.error } } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: s.inverseSurface,
            color: s.inverseOnSurface,
            borderRadius: 4,
            ...TYPE_SCALE.bodyMedium,
          },
          action: { color: s.inversePrimary },
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: s.surfaceContainerHigh } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: s.surfaceContainer } } },
      // The button itself is the touch target, at least 48 × 48 CSS px (MUI's is 40 × 40).
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiTooltip: {
        styleOverrides: {
          tooltip: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface, ...TYPE_SCALE.bodySmall },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            backgroundColor: s.primaryContainer,
            color: s.onPrimaryContainer,
            '&:hover': { backgroundColor: s.primaryContainer, boxShadow: 'none' },
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
    },
  });
}

export const appTheme = createAppTheme();
