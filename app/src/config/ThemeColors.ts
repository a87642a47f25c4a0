/**
 * The one colour scale added to the style engine's default palette, used as `theme-main`;
 * the numbered shades complete the scale.
 */
export const ThemeColors = {
  theme: {
    main: '#bb3325',
    50: '#feebed',
    100: '#fccdd0',
    200: '#e99b97',
    300: '#dd7670',
    400: '#e5594c',
    500: '#e84d32',
    600: '#da4331',
    700: '#c83a2b',
    800: '#bb3325',
    900: '#ab2b1a',
  },
} as const;
