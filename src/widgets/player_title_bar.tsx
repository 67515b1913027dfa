import type { ReactNode } from 'react';
import { ArrowLeft, ArrowRight, Heart, Share2 } from 'lucide-react';
import { useNavigator } from '../platform/navigator';
import { showToast } from '../platform/toast';
import type { ControlLabels } from '../l10n/control_labels';
import type { LinkTexts } from '../l10n/link_texts';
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

/** The buttons at the end of a player page's title bar, side by side. */
export function TitleBarActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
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

/** What a share hands over: the item's name, a line about it, and its link. */
export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/**
 * Shares a link through the system's share sheet where the browser has one, else copies it
 * to the clipboard and says so. Closing the share sheet without choosing is no failure.
 */
export async function shareLink(shared: SharedLink, texts: LinkTexts): Promise<void> {
  const platform = window.navigator;
  if (typeof platform.share === 'function') {
    try {
      await platform.share({ title: shared.title, text: shared.text, url: shared.url });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused (no permission, data it will not take): the clipboard may still do.
    }
  }
  try {
    await platform.clipboard.writeText(shared.url);
    showToast(texts.linkCopied, { durationMs: 2000 });
  } catch (error) {
    console.log('Error sharing a link: ' + String(error));
    showToast(texts.shareFailed);
  }
}

/** The share button of a player page: `link` is asked for what to share at the tap. */
export function ShareButton({ texts, link }: { texts: LinkTexts; link: () => SharedLink }) {
  return (
    <TitleBarButton label={texts.share} onClick={() => void shareLink(link(), texts)}>
      <Share2 size={24} />
    </TitleBarButton>
  );
}
