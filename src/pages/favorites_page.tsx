import { useId, useImperativeHandle, type ReactNode, type Ref } from 'react';
import { Heart, Mic, Music, type LucideIcon } from 'lucide-react';
import { textsWithoutLocalizations } from '../l10n/app_localizations';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import { argbOf } from '../model/color';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { errorText } from '../platform/error_text';
import { SwipeTabs } from '../platform/swipe_tabs';
import { showToast } from '../platform/toast';
import { useFavorites } from '../services/services_context';
import { controlLabelsOf } from '../l10n/control_labels';
import { FavoriteCard } from '../widgets/favorite_card';
import { toastColors } from '../widgets/toast_colors';
import { Spinner } from '../widgets/spinner';
import { useNavigationFrame } from '../services/navigation_frame_context';
import type { PageIndex } from '../services/page_index';
import { useShownFavorites } from './use_shown_favorites';
import styles from './favorites_page.module.css';
import { isolate } from '../l10n/bidi';

/** What the navigation frame may ask of the favourites page. */
export interface FavoritesPageState {
  /** Reads the favourites again (the frame asks when the listener comes to this tab). */
  refreshFavorites(): void;
}

export interface FavoritesPageProps {
  /** Makes another page of the frame current; also given on to the player pages opened here. */
  onTabChange(index: PageIndex): void;
  ref?: Ref<FavoritesPageState>;
}

interface EmptyViewProps {
  icon: LucideIcon;
  heading: string;
  hint: string;
}

function EmptyView({ icon: Icon, heading, hint }: EmptyViewProps) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <Icon aria-hidden="true" />
      </span>
      <h2 className={styles.emptyHeading}>{heading}</h2>
      <p className={styles.emptyHint}>{hint}</p>
    </div>
  );
}

function LoadingView({ label }: { label: string }) {
  return (
    <div className={styles.loading} role="progressbar" aria-label={label}>
      <Spinner size={36} />
    </div>
  );
}

/**
 * The favourites tab: the listener's favourite stations and episodes under two swipeable tabs,
 * each shown with the current language's record of the same item where its catalogue has one.
 * A heart removes an item; a card opens its player. The lists follow every change of the
 * favourites, wherever it was made.
 */
export function FavoritesPage({ onTabChange, ref }: FavoritesPageProps) {
  const { l10n, l10nOrNull, languageCode, direction } = useInterfaceLanguage();
  const labels = controlLabelsOf(languageCode);
  const favorites = useFavorites();
  const frame = useNavigationFrame();
  const { shown, reload } = useShownFavorites(languageCode);
  const titleId = useId();

  useImperativeHandle(ref, () => ({ refreshFavorites: () => void reload() }), [reload]);

  const removed = (name: string) =>
    // The table's text is written to follow the item's name ("Jazz FM removed from favorites").
    l10nOrNull
      ? `${isolate(name)} ${l10n.removedFromFavorites}`
      : textsWithoutLocalizations.removedFromFavorites;

  /**
   * Removes through the service. A save that fails keeps the favourite (memory and store stay
   * as they were) and says so; the list is left as it is.
   */
  const remove = async (kind: 'radio' | 'podcast', name: string, removal: () => Promise<void>) => {
    try {
      await removal();
    } catch (error) {
      console.log(`Error removing ${kind} favorite: ` + errorText(error));
      showToast(l10n.errorOccurred, { background: toastColors.error });
      return;
    }
    showToast(removed(name), { background: toastColors.removed, durationMs: 1000 });
    void reload();
  };

  const list = <T,>(
    items: readonly T[] | undefined,
    empty: ReactNode,
    card: (item: T, index: number) => ReactNode,
  ) => {
    if (items === undefined) return <LoadingView label={l10n.loading} />;
    if (items.length === 0) return empty;
    return <ul className={styles.list}>{items.map(card)}</ul>;
  };

  const stations = list(
    shown?.radios,
    <EmptyView icon={Music} heading={l10n.noFavoriteRadios} hint={l10n.favoriteRadiosHint} />,
    (station: MyRadio, index) => (
      <FavoriteCard
        key={`${index}:${station.url}`}
        title={station.name}
        subtitle={station.tagline}
        argb={argbOf(station.color, MyRadio.defaultColor)}
        image={station.image}
        icon={Music}
        removeLabel={`${labels.removeFavorite}: ${station.name}`}
        onOpen={() => frame.openRadioPlayer(station, onTabChange)}
        onRemove={() =>
          void remove('radio', station.name, () => favorites.removeRadioFavorite(station))
        }
      />
    ),
  );

  const podcasts = list(
    shown?.podcasts,
    <EmptyView icon={Mic} heading={l10n.noFavoritePodcasts} hint={l10n.favoritePodcastsHint} />,
    (episode: Podcast, index) => (
      <FavoriteCard
        key={`${index}:${episode.id}`}
        title={episode.title}
        subtitle={episode.author}
        argb={argbOf(episode.color, Podcast.defaultColor)}
        image={episode.imageUrl}
        icon={Mic}
        removeLabel={`${labels.removeFavorite}: ${episode.title}`}
        episode={{ id: episode.id, languageCode }}
        onOpen={() => frame.openPodcastPlayer(episode, onTabChange)}
        onRemove={() =>
          void remove('podcast', episode.title, () => favorites.removePodcastFavorite(episode))
        }
      />
    ),
  );

  return (
    <section
      className={styles.page}
      dir={direction}
      aria-labelledby={titleId}
      data-testid="favorites-page"
    >
      <header className={styles.header}>
        <Heart className={styles.headerIcon} fill="currentColor" aria-hidden="true" />
        <h1 id={titleId} className={styles.title}>
          {l10n.favoritesTitle}
        </h1>
      </header>
      <SwipeTabs
        label={l10n.favoritesTitle}
        direction={direction}
        tabs={[
          {
            key: 'stations',
            label: l10nOrNull ? l10n.stationsTab : textsWithoutLocalizations.stationsTab,
            icon: <Music size={20} aria-hidden="true" />,
            panel: stations,
          },
          {
            key: 'podcasts',
            label: l10n.podcastsTitle,
            icon: <Mic size={20} aria-hidden="true" />,
            panel: podcasts,
          },
        ]}
      />
    </section>
  );
}
