import type { AppLocalizations } from '../l10n/app_localizations';
import { accessibleTint, argbToCss } from '../model/color';
import styles from './advertisement_offer.module.css';
import { withClass } from '../platform/class_names';

/**
 * What a player page shows while an advertisement runs: its title line, then a pill with the
 * countdown sentence and the Skip button in the item's colour. The page gives the spacing of
 * its own layout (`pillClassName`, `skipClassName`).
 */
export function AdvertisementOffer({
  l10n,
  argb,
  countdown,
  onSkip,
  titleClassName,
  pillClassName,
  skipClassName,
}: {
  l10n: AppLocalizations;
  /** The station's or episode's colour. */
  argb: number;
  countdown: number;
  onSkip(): void;
  titleClassName: string | undefined;
  pillClassName: string | undefined;
  skipClassName?: string | undefined;
}) {
  return (
    <>
      <p className={titleClassName}>{l10n.playingAdvertisement}</p>
      <div
        className={withClass(styles.pill, pillClassName)}
        style={{ borderColor: argbToCss(argb, 0.3) }}
      >
        <span className={styles.countdown}>
          {`${l10n.playingFor} ${countdown} ${l10n.secondRemaining}`}
        </span>
        <button
          type="button"
          className={withClass(styles.skip, skipClassName)}
          // White 12 px text needs 4.5:1: the item's colour, darkened as far as it takes.
          style={{ background: argbToCss(accessibleTint(argb, 0xffffffff)) }}
          onClick={onSkip}
        >
          {l10n.skipAdvertisementLabel}
        </button>
      </div>
    </>
  );
}
