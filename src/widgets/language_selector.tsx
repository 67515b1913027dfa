import { useState, type CSSProperties } from 'react';
import { ChevronDown, CircleCheck } from 'lucide-react';
import { normalizeLanguageCode } from '../l10n/app_localizations';
import { useSetLanguage } from '../l10n/language_owner';
import { useInterfaceLanguage, useLocale } from '../l10n/localizations_context';
import { accessibleTint, argbComponents, argbToCss } from '../model/color';
import { Dialog } from '../platform/dialog';
import { useHistoryLayer } from '../platform/navigator';
import { flagImageOf } from './language_flags';
import styles from './language_selector.module.css';

/** How the selector and the dialog describe one language. */
export interface LanguageInfo {
  /** Two-letter language code. */
  readonly code: string;
  /** English name of the language. */
  readonly name: string;
  /** The language's name in that language. */
  readonly nativeName: string;
  /** The flag emoji standing for the language; shown only where its image cannot be. */
  readonly flag: string;
}

const persian: LanguageInfo = { code: 'fa', name: 'Persian', nativeName: 'فارسی', flag: '🇮🇷' };
const turkish: LanguageInfo = { code: 'tr', name: 'Turkish', nativeName: 'Türkçe', flag: '🇹🇷' };
const chinese: LanguageInfo = { code: 'zh', name: 'Chinese', nativeName: '中文', flag: '🇨🇳' };
const english: LanguageInfo = { code: 'en', name: 'English', nativeName: 'English', flag: '🇺🇸' };

/** The record of "fa", "tr" or "zh"; the English record for any other code. */
export function _getLanguageInfo(code: string): LanguageInfo {
  switch (code) {
    case 'fa':
      return persian;
    case 'tr':
      return turkish;
    case 'zh':
      return chinese;
    default:
      return english;
  }
}

// Every interface language can be chosen: Persian and Turkish first, as they always stood,
// then English and Chinese.
const offeredLanguages: readonly LanguageInfo[] = [persian, turkish, english, chinese];

/** The languages the dialog offers, in order: Persian, Turkish, English, Chinese. */
export function _getSupportedLanguages(): readonly LanguageInfo[] {
  return offeredLanguages;
}

/** The normalised language code of the root's locale (of the texts in force outside a root). */
function useLanguageInForce(): string {
  const locale = useLocale();
  const { languageCode } = useInterfaceLanguage();
  return normalizeLanguageCode(locale?.languageCode ?? languageCode);
}

/**
 * A flag drawn at the height of text of `size` pixels, as wide as a 4:3 flag. The packaged
 * image stands in for the emoji; should it fail to load, the emoji is shown after all.
 */
function Flag({ info, size }: { info: LanguageInfo; size: number }) {
  const [failedCode, setFailedCode] = useState<string | null>(null);
  const style = { '--flag-size': `${size}px` } as CSSProperties;
  if (failedCode === info.code) {
    return (
      <span className={styles.flagText} style={style} aria-hidden="true">
        {info.flag}
      </span>
    );
  }
  return (
    <img
      className={styles.flag}
      style={style}
      src={flagImageOf(info.code)}
      alt=""
      draggable={false}
      data-flag={info.code}
      onError={() => setFailedCode(info.code)}
    />
  );
}

/**
 * The small button in the home header with the flag of the language in force. A tap opens the
 * language dialog; a choice is stored through the root's language setter, and the root then
 * draws every screen in it.
 */
export function LanguageSelector() {
  const { l10n: localizations } = useInterfaceLanguage();
  const setLanguage = useSetLanguage();
  const info = _getLanguageInfo(useLanguageInForce());
  const [dialogOpen, setDialogOpen] = useState(false);
  // Back closes the dialog first.
  useHistoryLayer(dialogOpen, () => setDialogOpen(false));

  const _showLanguageDialog = () => setDialogOpen(true);

  // The service keeps the choice for this session even when storage refuses it.
  const _handleLanguageChange = (code: string): Promise<void> => setLanguage(code);

  return (
    <>
      <button
        type="button"
        className={styles.selector}
        aria-label={`${localizations.selectLanguage}: ${info.nativeName}`}
        aria-haspopup="dialog"
        onClick={_showLanguageDialog}
      >
        <Flag info={info} size={16} />
        <ChevronDown size={12} color="#FFFFFF" strokeWidth={2.5} aria-hidden="true" />
      </button>
      <LanguageDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onLanguageSelected={_handleLanguageChange}
      />
    </>
  );
}

/** The dialog's face is white at 95 % over a dimmed page: at its darkest, this grey. */
const dialogFace = 0xfff2f2f2;

/** An opaque colour: `argb` at `opacity` over `background`. */
function over(argb: number, opacity: number, background: number): number {
  const top = argbComponents(argb);
  const bottom = argbComponents(background);
  const mix = (a: number, b: number) => Math.round(a * opacity + b * (1 - opacity));
  return (
    ((0xff << 24) |
      (mix(top.red, bottom.red) << 16) |
      (mix(top.green, bottom.green) << 8) |
      mix(top.blue, bottom.blue)) >>>
    0
  );
}

const blue = 0xff2196f3;
const grey = 0xff9e9e9e;

// The row colours, each darkened just enough to read at 4.5:1 on the dialog's face: the blue,
// the 70 % blue and the grey on white fall short of that (about 3:1 and 2.7:1).
const rowColors = {
  '--current-title': argbToCss(accessibleTint(blue, dialogFace)),
  '--current-subtitle': argbToCss(accessibleTint(over(blue, 0.7, dialogFace), dialogFace)),
  '--other-subtitle': argbToCss(accessibleTint(grey, dialogFace)),
} as CSSProperties;

export interface LanguageDialogProps {
  open: boolean;
  /** Asked to close without a choice: Escape, a tap beside the dialog. */
  onClose: () => void;
  /** Told the code of the row tapped; not waited for. */
  onLanguageSelected: (code: string) => void | Promise<void>;
}

/** The modal list of the languages offered, the one in force marked. */
export function LanguageDialog({ open, onClose, onLanguageSelected }: LanguageDialogProps) {
  const { l10n: localizations, direction } = useInterfaceLanguage();
  const current = useLanguageInForce();

  const choose = (code: string) => {
    // The dialog is gone before the choice is stored; the interface follows a moment later.
    void onLanguageSelected(code);
    onClose();
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      label={localizations.selectLanguage}
      className={styles.dialog}
    >
      <div className={styles.column} dir={direction} style={rowColors}>
        <h2 className={styles.title}>{localizations.selectLanguage}</h2>
        <ul className={styles.rows}>
          {_getSupportedLanguages().map((language) => {
            const isCurrent = language.code === current;
            return (
              <li key={language.code}>
                <button
                  type="button"
                  className={styles.row}
                  data-current={isCurrent}
                  aria-current={isCurrent ? 'true' : undefined}
                  onClick={() => choose(language.code)}
                >
                  <Flag info={language} size={24} />
                  <span className={styles.names}>
                    <span className={styles.nativeName} lang={language.code}>
                      {language.nativeName}
                    </span>
                    <span className={styles.name} lang="en">
                      {language.name}
                    </span>
                  </span>
                  {isCurrent && (
                    <CircleCheck
                      className={styles.check}
                      size={24}
                      fill="var(--current-title)"
                      color="#FFFFFF"
                      strokeWidth={2}
                      aria-hidden="true"
                    />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </Dialog>
  );
}
