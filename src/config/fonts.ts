// Families bundled with the app (see font-faces.ts). A text style naming any other family fails the build.
export const FONT_FAMILIES = ['Lato', 'Roboto'] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];

const FALLBACKS: Record<FontFamily, string> = {
  Lato: '"Lato", "Helvetica Neue", Arial, sans-serif',
  Roboto: '"Roboto", "Helvetica Neue", Arial, sans-serif',
};

export function isFontFamily(name: string): name is FontFamily {
  return (FONT_FAMILIES as readonly string[]).includes(name);
}

/** The CSS font-family list for a bundled family. */
export function resolveFontFamily(name: string): string {
  if (!isFontFamily(name)) {
    throw new Error(`Unknown font family "${name}"; bundled families: ${FONT_FAMILIES.join(', ')}`);
  }
  return FALLBACKS[name];
}
