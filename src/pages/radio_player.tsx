import { useEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { Globe, Heart, Music, Play, SkipBack, SkipForward, Square } from 'lucide-react';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import { textsWithoutLocalizations } from '../l10n/app_localizations';
import { loadStationsWithFallback } from '../model/catalogue';
import { accessibleTint, argbComponents, argbOf, argbToCss } from '../model/color';
import type { MyRadio } from '../model/radio';
import { MyRadio as MyRadioRecord } from '../model/radio';
import { ImagesHeld, NetworkImage } from '../platform/network_image';
import { showToast } from '../platform/toast';
import { onLocaleChange } from '../platform/app_events';
import { useStream } from '../platform/use_stream';
import { useEngineState } from '../services/use_engine_state';
import type { PlaybackPhase } from '../services/engine_state';
import { useNavigationFrame } from '../services/navigation_frame_context';
import { useAssetReader, useEngine, useFavorites } from '../services/services_context';
import { controlLabelsOf } from '../l10n/control_labels';
import { toastColors } from '../widgets/toast_colors';
import {
  filterStations,
  hasCardImage,
  indexOfStation,
  prepareStationSearch,
  stationListStep,
  type StepDirection,
} from '../widgets/radio_list';
import { useCardKey } from '../widgets/use_card_key';
import { useTypingHold } from '../widgets/typing_hold';
import { SearchBar, SearchToggle } from '../widgets/search_bar';
import { Spinner } from '../widgets/spinner';
import { StationCarousel, type StationCarouselHandle } from '../widgets/station_carousel';
import { useStartFailureMessage } from '../widgets/start_failure_message';
import buttons from '../widgets/icon_button.module.css';
import styles from './radio_player.module.css';
import { isolate } from '../l10n/bidi';
import { radioMessagesOf } from '../l10n/radio_messages';
import { directoryTextsOf } from '../l10n/directory_texts';
import { useNavigator } from '../platform/navigator';
import {
  useDirectoryStations,
  withDirectoryStations,
  type DirectorySearch,
} from '../widgets/use_directory_search';
import { DirectorySearchRow } from '../widgets/directory_search_row';
import { DirectoryBadge } from '../widgets/directory_badge';
import { DirectoryBrowsePage } from './directory_browse_page';

/** A catalogue and the search query applied to it (empty: the whole catalogue). */
interface ShownSearch {
  readonly radios: readonly MyRadio[];
  readonly query: string;
}

const noSearch: ShownSearch = { radios: [], query: '' };

/** Stations are told apart by their url. */
const stationId = (station: MyRadio) => station.url;

/** The page background when no station colour has been taken yet (slate). */
const defaultBackground = 0xff1e293b;

export { toastColors } from '../widgets/toast_colors';

/** The navy beneath every screen, which a translucent station colour lets through. */
const navy = 0xff0f172a;

/** `top` at `opacity` laid over the opaque `bottom`, as one opaque ARGB colour. */
function over(top: number, opacity: number, bottom: number): number {
  const a = argbComponents(top);
  const b = argbComponents(bottom);
  const mix = (upper: number, lower: number) => Math.round(upper * opacity + lower * (1 - opacity));
  return (
    ((0xff << 24) |
      (mix(a.red, b.red) << 16) |
      (mix(a.green, b.green) << 8) |
      mix(a.blue, b.blue)) >>>
    0
  );
}

/**
 * The search field's fill on a screen of `screenArgb`: white at 10 % over the screen's colour,
 * darkened as far as the field's white text needs to read (4.5:1) on a light station colour.
 */
export function searchFieldFillOf(screenArgb: number): number {
  const screen = over(screenArgb, argbComponents(screenArgb).alpha / 255, navy);
  return accessibleTint(over(0xffffffff, 0.1, screen), 0xffffffff);
}

/** The url of the station a phase is starting (after its advertisement, if one plays first). */
function startingStationOf(phase: PlaybackPhase): string | null {
  const item =
    phase.kind === 'connecting' ? phase.item : phase.kind === 'advertisement' ? phase.then : null;
  return item instanceof MyRadioRecord ? item.url : null;
}

/** A station's colour as an ARGB value; an unreadable colour text gets the record default. */
function stationArgb(station: MyRadio): number {
  return argbOf(station.color, MyRadioRecord.defaultColor);
}

/**
 * The radio tab: the station catalogue of the current language as a carousel of large cards,
 * with search, favourites, next and previous. It follows the engine to mark the station that
 * plays and takes that station's colour as its background.
 */
export function RadioPlayer() {
  const { l10n, l10nOrNull, languageCode, rtl } = useInterfaceLanguage();
  const labels = controlLabelsOf(languageCode);
  const frame = useNavigationFrame();
  const engine = useEngine();
  const favorites = useFavorites();
  const assets = useAssetReader();

  // The list the carousel shows: a catalogue with the query applied to it, one value, so that a
  // catalogue arriving mid-search never meets an older query. The search field keeps its own
  // text and hands it over in a transition: a key stroke paints its character first, and the
  // list follows in a render that the next key may interrupt. Everything the listener acts on
  // (steps, swipes, announcements) reads this list, the one on screen.
  const [search, setSearch] = useState<ShownSearch>(noSearch);
  const allRadios = search.radios;
  const matchedRadios = useMemo(() => filterStations(search.radios, search.query), [search]);
  // A search sent to the community directory adds its stations after the packaged matches.
  const directory: DirectorySearch = useDirectoryStations(search.query, languageCode);
  const directoryRadios = directory.list?.radios;
  const filteredRadios = useMemo(
    () => withDirectoryStations(matchedRadios, directoryRadios),
    [matchedRadios, directoryRadios],
  );
  const navigator = useNavigator();
  const directoryTexts = directoryTextsOf(languageCode);
  // The list may be created after a station started (the frame builds it once home has
  // drawn), so it starts from what the engine already announced rather than from nothing.
  const [selectedRadio, setSelectedRadio] = useState<MyRadio | null>(() => engine.currentRadio);
  const [backgroundArgb, setBackgroundArgb] = useState<number | null>(null);
  const isPlaying = useEngineState((state) => state.isPlaying);
  // The station whose start is under way (its advertisement included): its card spins.
  const startingUrl = useEngineState((state) => startingStationOf(state.phase));
  const [currentIndex, setCurrentIndex] = useState(0);
  const [isSearchVisible, setIsSearchVisible] = useState(false);
  // While keys come, the cards each one brings in show their gradient, not yet their picture.
  const artworkHeld = useTypingHold(search.query, isSearchVisible);
  const [, setFavoritesVersion] = useState(0);
  const [localeVersion, setLocaleVersion] = useState(0);
  const carouselRef = useRef<StationCarouselHandle>(null);
  const screenRef = useRef<HTMLElement>(null);
  // Counts the changes of the current card (announcements, swipes, steps, searches), so a step
  // the engine refused is only undone when nothing has moved the card since.
  const cardChangesRef = useRef(0);

  useStartFailureMessage(screenRef, languageCode);

  // Creation: favourites and engine start without being waited for.
  useEffect(() => {
    favorites.initialize().catch((error: unknown) => {
      console.log('RadioPlayer: Error initializing favorites: ' + String(error));
    });
    engine.initialize().catch((error: unknown) => {
      console.log('Error initializing audio manager: ' + String(error));
    });
  }, [engine, favorites]);

  // The device's locales changed while the screen is up: read the catalogue again.
  useEffect(() => onLocaleChange(() => setLocaleVersion((version) => version + 1)), []);

  // The catalogue of the current language. A search text stays in the field but is not applied
  // again to the new list; the current card stays where it was.
  useEffect(() => {
    let shown = true;
    void loadStationsWithFallback(assets, languageCode, 'RadioPlayer: ').then((loaded) => {
      if (!shown || loaded === null) return;
      setSearch({ radios: loaded.list.radios, query: '' });
    });
    return () => {
      shown = false;
    };
  }, [assets, languageCode, localeVersion]);

  useStream(favorites.favoritesChanged, () => setFavoritesVersion((version) => version + 1));

  // Each announced station is selected and its card brought into view: an event, which the
  // listener's swipes and steps may have moved away from since the same value was announced.
  useStream(engine.currentRadioStream, (station) => {
    // None (a stop, or an episode starting) leaves the last station selected.
    if (station === null) return;
    cardChangesRef.current += 1;
    setSelectedRadio(station);
    const index = indexOfStation(filteredRadios, station.url);
    if (index < 0 || index === currentIndex) return;
    setCurrentIndex(index);
    setBackgroundArgb(stationArgb(station));
    void carouselRef.current?.moveTo(index);
  });

  const searchRadios = (query: string) => {
    cardChangesRef.current += 1;
    // Over the catalogue of the newest state, even when a load lands before this render.
    setSearch((shown) => ({ radios: shown.radios, query }));
  };

  const toggleSearch = () => {
    if (isSearchVisible) {
      // The field goes, and its text with it.
      setIsSearchVisible(false);
      searchRadios('');
    } else {
      // The search texts of the catalogue are made at this tap, not at the first key.
      prepareStationSearch(allRadios);
      setIsSearchVisible(true);
    }
  };

  const cardKey = useCardKey(allRadios, stationId);

  const onPageChanged = (index: number) => {
    cardChangesRef.current += 1;
    setCurrentIndex(index);
    const station = filteredRadios[index];
    if (station) setBackgroundArgb(stationArgb(station));
    // Near the end of the directory's stations: the next page.
    if (index >= filteredRadios.length - 3) directory.list?.loadMore();
  };

  const step = async (direction: StepDirection) => {
    const index = stationListStep(filteredRadios, selectedRadio?.url, currentIndex, direction);
    if (index === null) return;
    const station = filteredRadios[index];
    if (!station) return;
    const before = { selectedRadio, currentIndex, backgroundArgb };
    const change = ++cardChangesRef.current;
    setCurrentIndex(index);
    setSelectedRadio(station);
    setBackgroundArgb(stationArgb(station));
    await carouselRef.current?.moveTo(index);
    let accepted = true;
    try {
      accepted = await engine.playRadio(station);
    } catch (error) {
      console.log(`Error playing ${direction} station: ` + String(error));
    }
    // Refused: another station is still starting. Show the one the engine holds again.
    if (accepted || cardChangesRef.current !== change) return;
    const selectedIndex = indexOfStation(filteredRadios, before.selectedRadio?.url);
    const backIndex = selectedIndex >= 0 ? selectedIndex : before.currentIndex;
    setCurrentIndex(backIndex);
    setSelectedRadio(before.selectedRadio);
    setBackgroundArgb(before.backgroundArgb);
    await carouselRef.current?.moveTo(backIndex);
  };

  // The bar of a player opened from this list only closes the player again: the listener
  // lands back on the station list, whichever item was tapped.
  const openPlayer = (station: MyRadio) => frame.openRadioPlayer(station, () => {});

  const toggleFavorite = async (station: MyRadio) => {
    try {
      const added = await favorites.toggleRadioFavorite(station);
      const text = l10nOrNull
        ? added
          ? l10n.addedToFavorites
          : l10n.removedFromFavorites
        : added
          ? textsWithoutLocalizations.addedToFavorites
          : textsWithoutLocalizations.removedFromFavorites;
      // The texts are written to follow the station's name ("Jazz FM added to favorites").
      showToast(l10nOrNull ? `${isolate(station.name)} ${text}` : text, {
        background: added ? toastColors.added : toastColors.removed,
        durationMs: 1000,
      });
      setFavoritesVersion((version) => version + 1);
    } catch (error) {
      console.log('Error toggling favorite: ' + String(error));
      showToast(l10n.errorOccurred, { background: toastColors.error });
    }
  };

  const background = argbToCss(backgroundArgb ?? defaultBackground);

  const renderCard = (station: MyRadio, index: number) => {
    const argb = stationArgb(station);
    const gradient = `linear-gradient(135deg, ${argbToCss(argb, 0.8)}, ${argbToCss(argb, 0.6)})`;
    const isCurrent = index === currentIndex;
    const isSelected = selectedRadio !== null && selectedRadio.url === station.url;
    const showSpinner = startingUrl === station.url;
    const showStop = isPlaying && isSelected;
    const isFavorite = favorites.isRadioFavorite(station);
    const cardStyle: CSSProperties = {
      background: gradient,
      boxShadow: isCurrent ? `0 10px 36px 4px ${argbToCss(argb, 0.3)}` : undefined,
    };
    const stop = (event: MouseEvent) => event.stopPropagation();
    return (
      <div
        className={styles.card}
        style={cardStyle}
        data-current={isCurrent}
        data-testid="station-card"
        onClick={() => openPlayer(station)}
      >
        {hasCardImage(station.image) && (
          <NetworkImage
            className={styles.cardImage}
            src={station.image}
            alt=""
            fallback={<div className={styles.cardImageFallback} style={{ background: gradient }} />}
          />
        )}
        <div className={styles.shade} />
        <div className={styles.cardContent}>
          <div className={styles.cardTop}>
            <DirectoryBadge station={station} texts={directoryTexts}>
              {station.category !== '' ? (
                <span className={styles.chip}>{station.category}</span>
              ) : (
                <span />
              )}
            </DirectoryBadge>
            <button
              type="button"
              className={buttons.iconButton}
              aria-label={`${isFavorite ? labels.removeFavorite : labels.addFavorite}: ${station.name}`}
              aria-pressed={isFavorite}
              onClick={(event) => {
                stop(event);
                void toggleFavorite(station);
              }}
            >
              <Heart
                size={26}
                color={isFavorite ? '#FF4D5E' : '#FFFFFF'}
                fill={isFavorite ? '#FF4D5E' : 'none'}
                strokeWidth={2}
              />
            </button>
          </div>
          <div className={styles.cardText}>
            <h2 className={styles.stationName}>{station.name}</h2>
            {station.tagline !== '' && <p className={styles.tagline}>{station.tagline}</p>}
          </div>
          {/* Always left to right, whatever the language. */}
          <div className={styles.controls} dir="ltr">
            <button
              type="button"
              className={styles.stepButton}
              aria-label={labels.previousStation}
              onClick={(event) => {
                stop(event);
                void step('previous');
              }}
            >
              <SkipBack size={24} fill="currentColor" />
            </button>
            <button
              type="button"
              className={styles.mainButton}
              aria-label={`${showStop ? l10n.stopLabel : l10n.playLabel}: ${station.name}`}
              aria-busy={showSpinner}
              onClick={(event) => {
                stop(event);
                openPlayer(station);
              }}
            >
              {showSpinner ? (
                <Spinner size={22} data-testid="spinner" />
              ) : showStop ? (
                <Square size={20} fill="currentColor" data-testid="stop-icon" />
              ) : (
                <Play size={22} fill="currentColor" data-testid="play-icon" />
              )}
              <span>{showStop ? l10n.stopLabel : l10n.playLabel}</span>
            </button>
            <button
              type="button"
              className={styles.stepButton}
              aria-label={labels.nextStation}
              onClick={(event) => {
                stop(event);
                void step('next');
              }}
            >
              <SkipForward size={24} fill="currentColor" />
            </button>
          </div>
        </div>
      </div>
    );
  };

  // The first of the directory's cards, after the packaged matches.
  const showDirectoryStations = () => {
    const index = Math.min(matchedRadios.length, filteredRadios.length - 1);
    if (index < 0) return;
    onPageChanged(index);
    void carouselRef.current?.moveTo(index);
  };

  // Under the packaged matches, or under the words of a search that matched none of them.
  const directoryRow = (inEmpty: boolean) =>
    directory.available &&
    search.query.trim() !== '' && (
      <DirectorySearchRow
        inEmpty={inEmpty}
        fill={argbToCss(searchFieldFillOf(backgroundArgb ?? defaultBackground))}
        query={search.query.trim()}
        list={directory.list}
        texts={directoryTexts}
        onSearch={directory.send}
        onShowFound={showDirectoryStations}
        languageCode={languageCode}
      />
    );

  return (
    <section
      ref={screenRef}
      className={styles.screen}
      style={{ backgroundColor: background }}
      aria-label={l10n.radioLabel}
      data-testid="radio-screen"
    >
      <header className={styles.header}>
        <Music size={24} color="#FFFFFF" aria-hidden="true" />
        <h1 className={styles.title}>{l10n.appTitle}</h1>
        {directory.available && (
          <button
            type="button"
            className={buttons.iconButton}
            aria-label={directoryTexts.browse}
            onClick={() =>
              navigator.push(() => <DirectoryBrowsePage onOpenStation={openPlayer} />, {
                transition: 'fullscreen',
              })
            }
            data-testid="directory-browse"
          >
            <Globe size={24} />
          </button>
        )}
        <SearchToggle open={isSearchVisible} labels={labels} onToggle={toggleSearch} />
      </header>
      {isSearchVisible && (
        <SearchBar
          className={styles.searchBar}
          fill={argbToCss(searchFieldFillOf(backgroundArgb ?? defaultBackground))}
          placeholder={l10n.searchStationsHint}
          onQuery={searchRadios}
          onClose={toggleSearch}
        />
      )}
      {/* A search that matches nothing says so; an empty catalogue (both files unreadable)
          still shows no card and no words. */}
      {filteredRadios.length === 0 && search.query !== '' ? (
        <div className={`${styles.empty} ${rtl ? styles.emptyRtl : ''}`} role="status">
          <Music size={56} color="rgba(255, 255, 255, 0.5)" aria-hidden="true" />
          <h2 className={styles.emptyTitle}>{radioMessagesOf(languageCode).noStationsFound}</h2>
          {directoryRow(true)}
        </div>
      ) : (
        <>
          <ImagesHeld value={artworkHeld}>
            <StationCarousel
              ref={carouselRef}
              items={filteredRadios}
              currentIndex={currentIndex}
              onPageChanged={onPageChanged}
              renderPage={renderCard}
              pageKey={cardKey}
              label={l10n.stationsTab}
            />
          </ImagesHeld>
          {directoryRow(false)}
        </>
      )}
      <div className={styles.bottomBand} />
    </section>
  );
}
