import type { ReactNode } from 'react';
import { ArrowLeft, ArrowRight, Heart } from 'lucide-react';
import { useNavigator } from '../platform/navigator';
import type { ControlLabels } from '../l10n/control_labels';
import buttons from './icon_button.module.css';
import styles from './player_title_bar.module.css';

/** A round icon-only button of a player page's title bar. */
export function TitleBarButton({
  label,
  pressed,
  onClick,
  children,
}: {
  label: string;
  /** For a button that toggles (the heart). */
  pressed?: boolean;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={buttons.iconButton}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The title bar of a player page: the back button, which closes the page, then `children`. */
export function PlayerTitleBar({
  rtl,
  labels,
  children,
}: {
  rtl: boolean;
  labels: ControlLabels;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const BackIcon = rtl ? ArrowRight : ArrowLeft;
  return (
    <header className={styles.bar}>
      <TitleBarButton label={labels.back} onClick={() => navigator.pop()}>
        <BackIcon size={26} />
      </TitleBarButton>
      {children}
    </header>
  );
}

/** The heart of the item a player page shows: filled red while it is a favourite. */
export function FavoriteButton({
  isFavorite,
  labels,
  onToggle,
}: {
  isFavorite: boolean;
  labels: ControlLabels;
  onToggle: () => void;
}) {
  return (
    <TitleBarButton
      label={isFavorite ? labels.removeFavorite : labels.addFavorite}
      pressed={isFavorite}
      onClick={onToggle}
    >
      <Heart
        size={26}
        color={isFavorite ? '#FF4D5E' : '#FFFFFF'}
        fill={isFavorite ? '#FF4D5E' : 'none'}
      />
    </TitleBarButton>
  );
}
