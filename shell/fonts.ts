import { CormorantGaramond_600SemiBold } from '@expo-google-fonts/cormorant-garamond/600SemiBold';
import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_500Medium } from '@expo-google-fonts/jost/500Medium';
import { Jost_600SemiBold } from '@expo-google-fonts/jost/600SemiBold';

/** The four faces the theme names, imported one by one so a build carries only these. */
export const APP_FONTS = {
  CormorantGaramond_600SemiBold,
  Jost_400Regular,
  Jost_500Medium,
  Jost_600SemiBold,
};
