// Loading the program icon font. The App loads it before its first render, either with the hook
// or by handing `iconFontAssets` to expo-font's loadAsync itself.
import { useFonts, type FontSource } from 'expo-font';

import { ICON_FONT_FAMILY } from './glyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const iconFontAssets: Record<string, FontSource> = { [ICON_FONT_FAMILY]: require('../../assets/fonts/rostermark-icons.ttf') };

/** [loaded, error]: draw icons once `loaded` is true or `error` is set (then icons draw blank). */
export function useIconFont(): [boolean, Error | null] {
  return useFonts(iconFontAssets);
}
