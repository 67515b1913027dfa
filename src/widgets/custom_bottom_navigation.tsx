import { useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { Heart, House, LayoutGrid, Mic, Music, type LucideIcon } from 'lucide-react';
import { Dialog } from '../platform/dialog';
import type { AppLocalizations } from '../l10n/app_localizations';
import { PageIndex } from '../services/page_index';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import styles from './custom_bottom_navigation.module.css';

export interface CustomBottomNavigationProps {
  /** The page whose item is marked. */
  currentIndex: PageIndex;
  /** Told which item was tapped, also when it is already current. */
  onTap: (index: PageIndex) => void;
}

type ItemKey = 'home' | 'favorites' | 'radio' | 'podcast';

interface BarItem {
  index: PageIndex;
  key: ItemKey;
  icon: LucideIcon;
}

// From the start of the row to its end; the gap under the assistant button sits between the
// second and the third. No item opens the placeholder page.
const leadingItems: readonly BarItem[] = [
  { index: PageIndex.home, key: 'home', icon: House },
  { index: PageIndex.favorites, key: 'favorites', icon: Heart },
];
const trailingItems: readonly BarItem[] = [
  { index: PageIndex.radio, key: 'radio', icon: Music },
  { index: PageIndex.podcasts, key: 'podcast', icon: Mic },
];

/** The label of a bar item in the language in force; an unknown key is returned unchanged. */
export function _getLocalizedLabel(key: string, localizations: AppLocalizations): string {
  switch (key) {
    case 'home':
      return localizations.homeLabel;
    case 'favorites':
      return localizations.favoritesTitle;
    case 'radio':
      return localizations.radioLabel;
    case 'podcast':
      return localizations.podcastsTitle;
    default:
      return key;
  }
}

/** The icon pulse: 200 ms up to 1.2, 200 ms back. */
export const pulseMs = 400;

/** Label size by language: Turkish labels are the longest, Persian glyphs run large. */
export function _labelFontSize(languageCode: string | undefined): number {
  if (languageCode === 'tr') return 9;
  if (languageCode === 'fa') return 10;
  return 12;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/** An ink ripple from the point pressed, clipped by the element's rounded box. */
function useRipple(): [ReactNode, (event: PointerEvent<HTMLElement>) => void] {
  const [ripple, setRipple] = useState<Ripple | null>(null);
  const start = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const size = Math.hypot(box.width, box.height) * 2;
    setRipple({
      id: (ripple?.id ?? 0) + 1,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      size,
    });
  };
  const node = ripple && (
    <span
      key={ripple.id}
      className={styles.ripple}
      style={{
        left: ripple.x - ripple.size / 2,
        top: ripple.y - ripple.size / 2,
        width: ripple.size,
        height: ripple.size,
      }}
      onAnimationEnd={() => setRipple((shown) => (shown?.id === ripple.id ? null : shown))}
      aria-hidden="true"
    />
  );
  return [node, start];
}

function NavItem({
  barItem,
  selected,
  pulse,
  label,
  labelClass,
  onPress,
}: {
  barItem: BarItem;
  selected: boolean;
  /** The pulse running now (a new value restarts it), or null when the icons are still. */
  pulse: number | null;
  label: string;
  labelClass: string;
  onPress: (index: PageIndex) => void;
}) {
  const [ripple, startRipple] = useRipple();
  const Icon = barItem.icon;
  return (
    <button
      type="button"
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      aria-current={selected ? 'page' : undefined}
      data-key={barItem.key}
      onPointerDown={startRipple}
      onClick={() => onPress(barItem.index)}
    >
      {ripple}
      <span className={selected ? styles.dot : styles.dotSpace} aria-hidden="true" />
      <span
        // A new key restarts the pulse on every tap; only the selected icon pulses.
        key={selected && pulse !== null ? `pulse-${pulse}` : 'still'}
        className={selected && pulse !== null ? `${styles.icon} ${styles.pulse}` : styles.icon}
        aria-hidden="true"
      >
        <Icon size={24} strokeWidth={2} />
      </span>
      <span className={`${styles.label} ${labelClass}`}>{label}</span>
    </button>
  );
}

/**
 * The bar at the bottom of the navigation frame and of the player pages: four items with a
 * gap in the middle for the assistant button. The current index always comes from the owner.
 */
export function CustomBottomNavigation({ currentIndex, onTap }: CustomBottomNavigationProps) {
  const { l10n: localizations, languageCode, rtl, direction } = useInterfaceLanguage();
  const [pulse, setPulse] = useState<number | null>(null);
  const fontSize = _labelFontSize(languageCode);
  const labelClass = (rtl ? styles.labelRtl : styles.labelLtr) ?? '';

  const press = (index: PageIndex) => {
    if (index === PageIndex.placeholder) return;
    onTap(index);
    setPulse((last) => (last ?? 0) + 1);
  };

  // A pulse lasts one run out and back; after it an icon that becomes current by other means (a
  // page's own request) is drawn still instead of pulsing as it appears.
  useEffect(() => {
    if (pulse === null) return undefined;
    const timer = setTimeout(() => setPulse(null), pulseMs);
    return () => clearTimeout(timer);
  }, [pulse]);

  const item = (barItem: BarItem) => (
    <NavItem
      key={barItem.key}
      barItem={barItem}
      selected={barItem.index === currentIndex}
      pulse={pulse}
      label={_getLocalizedLabel(barItem.key, localizations)}
      labelClass={labelClass}
      onPress={press}
    />
  );

  return (
    <nav className={styles.bar} style={{ fontSize }} dir={direction}>
      <div className={styles.row}>
        {leadingItems.map(item)}
        <span className={styles.gap} aria-hidden="true" />
        {trailingItems.map(item)}
      </div>
    </nav>
  );
}

/** The round assistant button docked in the middle of the bar. */
export function CustomFloatingActionButton() {
  const { l10n: localizations } = useInterfaceLanguage();
  const [open, setOpen] = useState(false);
  const [ripple, startRipple] = useRipple();
  return (
    <>
      <button
        type="button"
        className={styles.fab}
        aria-label={localizations.aiAssistant}
        aria-haspopup="dialog"
        onPointerDown={startRipple}
        onClick={() => setOpen(true)}
      >
        {ripple}
        <LayoutGrid size={28} color="#fff" strokeWidth={2} aria-hidden="true" />
      </button>
      <AssistantComingSoonDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** The dialog of the assistant button: the assistant is coming soon. */
function AssistantComingSoonDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { l10n: localizations, rtl, direction } = useInterfaceLanguage();
  const textClass = rtl ? styles.dialogTextRtl : styles.dialogTextLtr;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      label={localizations.aiAssistant}
      className={styles.dialog}
    >
      <div className={styles.dialogColumn}>
        <div className={styles.dialogIcon} aria-hidden="true">
          <LayoutGrid size={48} strokeWidth={2} />
        </div>
        <h2 className={`${styles.dialogTitle} ${textClass}`} dir={direction}>
          {localizations.aiAssistant}
        </h2>
        <p className={`${styles.dialogMessage} ${textClass}`} dir={direction}>
          {localizations.comingSoon}
        </p>
        <button type="button" className={styles.dialogButton} onClick={onClose}>
          {localizations.ok}
        </button>
      </div>
    </Dialog>
  );
}
