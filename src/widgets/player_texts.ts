import type { AppLocalizations } from '../l10n/app_localizations';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import { controlLabelsOf, type ControlLabels } from '../l10n/control_labels';

export interface PlayerTexts {
  /** The localisation object, or null above the app's provider. */
  readonly l10nOrNull: AppLocalizations | null;
  /** The texts to draw: English when there is no localisation object. */
  readonly l10n: AppLocalizations;
  readonly languageCode: string;
  readonly rtl: boolean;
  /** The accessible names of the icon-only controls. */
  readonly labels: ControlLabels;
}

/** The texts and direction a player page draws with, in the current language. */
export function usePlayerTexts(): PlayerTexts {
  const { l10nOrNull, l10n, languageCode, rtl } = useInterfaceLanguage();
  return { l10nOrNull, l10n, languageCode, rtl, labels: controlLabelsOf(languageCode) };
}
