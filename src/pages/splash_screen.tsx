import type { Locale } from '../l10n/locale';

export interface SplashScreenProps {
  onLanguageChanged: (locale: Locale) => void;
}

// Placeholder until the animated splash screen lands.
export function SplashScreen(_props: SplashScreenProps) {
  return null;
}
