import {
  createTheme,
  darken,
  DEFAULT_THEME,
  luminance,
  type CSSVariablesResolver,
} from '@mantine/core';

export const theme = createTheme({
  fontFamily: 'Cairo, system-ui, sans-serif',
  headings: { fontFamily: 'Cairo, system-ui, sans-serif' },
  primaryColor: 'violet',
  defaultRadius: 'md',
  // Filled badges and buttons write black on the light shades (green, yellow, orange, red) where
  // white falls below 4.5:1; at this luminance white and black read alike, both above 4.5:1.
  autoContrast: true,
  luminanceThreshold: 0.179,
});

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * Shade 6 darkened until it reads at 4.5:1 on shade 2, at least as dark as the light variants'
 * tint and its hover.
 */
function readableOnTint(shades: readonly string[]): string {
  const ground = luminance(shades[2] ?? '#fff');
  const color = shades[6] ?? '#000';
  let text = color;
  for (let step = 1; contrast(luminance(text), ground) < 4.6 && step <= 10; step++)
    text = darken(color, step * 0.08);
  return text;
}

// Mantine's light palette puts secondary text (gray.6), errors (red.6) and the text of light
// variants (shade 6 on its tint) near 3:1; darker tones keep the look and clear 4.5:1.
export const resolver: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': 'var(--mantine-color-gray-7)',
    '--mantine-color-error': 'var(--mantine-color-red-9)',
    ...Object.fromEntries(
      Object.entries(DEFAULT_THEME.colors).map(([name, shades]) => [
        `--mantine-color-${name}-light-color`,
        readableOnTint(shades),
      ]),
    ),
  },
  dark: {},
});
