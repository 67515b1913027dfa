import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EllipsisVertical, Radio, Share2 } from 'lucide-react';
import { readStationsStrictly, stationFileOf } from '../model/catalogue';
import { argbOf, argbToCss } from '../model/color';
import { MyRadio } from '../model/radio';
import { useLoopAnimation } from '../platform/loop_animation';
import { useStream } from '../platform/use_stream';
import { useEngineState } from '../services/use_engine_state';
import { useAssetReader, useEngine, useFavorites } from '../services/services_context';
import { AdvertisementView } from '../widgets/advertisement_view';
import { pulseLoop } from '../widgets/artwork_motion';
import { CrossFadeArea, CrossFadeView } from '../widgets/cross_fade';
import { toggleFavoriteOrTell } from '../widgets/favorite_toggle';
import { itemGradient, PlayerArtwork } from '../widgets/player_artwork';
import {
  isStationTrouble,
  PlaybackStatus,
  sameStatusState,
  selectStatusState,
  statusLineOf,
} from '../widgets/playback_status';
import { PlayerPageBar, SpokenStatus } from '../widgets/player_page_bar';
import { usePlayerTexts } from '../widgets/player_texts';
import {
  FavoriteButton,
  PlayerTitleBar,
  ShareButton,
  shareLink,
  TitleBarButton,
} from '../widgets/player_title_bar';
import { OptionsSheet } from '../widgets/options_sheet';
import { SleepTimerChip, useSleepTimerRow } from '../widgets/sleep_timer_controls';
import { linkTextsOf } from '../l10n/link_texts';
import { stationLink } from '../services/app_links';
import { radioMessagesOf } from '../l10n/radio_messages';
import { indexOfStation, wrapStep, type StepDirection } from '../widgets/radio_list';
import { TransportButtons } from '../widgets/transport_buttons';
import { WavePainter } from '../widgets/wave_painter';
import { OnAirLine, recentTitlesRow } from '../widgets/on_air';
import { placeholderArtworkUrl } from '../widgets/placeholder_artwork';
import { PageIndex } from '../services/page_index';
import styles from './player_page.module.css';

/** The image of the artwork circle: the station's own, or the placeholder when it has none. */
export function artworkUrlOf(station: MyRadio): string {
  return station.image !== '' ? station.image : placeholderArtworkUrl();
}

export interface PlayerPageProps {
  /** The station to play. */
  radio: MyRadio;
  /** Told the page index of a bottom-bar item that was tapped. */
  onTabChange(index: PageIndex): void;
  /** Opened from a link: the station starts only when the listener taps Play. */
  startPaused?: boolean;
  /** The tap that opened the page has started the station already. */
  startedOnTap?: boolean;
}

/**
 * The full-screen player of one station: artwork, name and tagline with animations while audio
 * plays, pause and resume, next and previous through the current language's catalogue, the
 * favourite mark and, while an advertisement runs first, its countdown with a skip button.
 * Closing the page leaves playback alone.
 */
export function PlayerPage({
  radio,
  onTabChange,
  startPaused = false,
  startedOnTap = false,
}: PlayerPageProps) {
  const { l10n, languageCode, rtl, labels } = usePlayerTexts();
  const messages = radioMessagesOf(languageCode);
  // Counts the moves of the current index, so a step the engine refused is only undone when
  // nothing has moved the index since.
  const indexChangesRef = useRef(0);

  const engine = useEngine();
  const favorites = useFavorites();
  const assets = useAssetReader();

  // Read from the engine's state: a page opened while something plays, or during an
  // advertisement, shows it at once, with the countdown and Skip reachable.
  const isPlaying = useEngineState((state) => state.isPlaying);
  const isAdPlaying = useEngineState((state) => state.isAdPlaying);
  const adCountdown = useEngineState((state) => state.adCountdown);
  const statusState = useEngineState(selectStatusState, sameStatusState);
  const onAir = useEngineState((state) => state.onAir);
  const [radioList, setRadioList] = useState<readonly MyRadio[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  // A station that is not in the shown catalogue (opened from another language's list, or the
  // catalogue changed with the language): the page shows it itself until the listener steps.
  const [outsider, setOutsider] = useState<MyRadio | null>(null);
  // Read out by screen readers: the start of an advertisement and its skip, not every second.
  const [announcement, setAnnouncement] = useState('');
  const [adSeen, setAdSeen] = useState(isAdPlaying);
  if (adSeen !== isAdPlaying) {
    setAdSeen(isAdPlaying);
    if (isAdPlaying) setAnnouncement(l10n.playingAdvertisement);
  }
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((count) => count + 1);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sleepRow = useSleepTimerRow(languageCode, false);

  // Artwork and play button move while audio plays and stop where they are when it does not.
  const pulseRef = useRef<HTMLButtonElement>(null);
  useLoopAnimation(pulseRef, pulseLoop, isPlaying);

  const current = outsider ?? radioList[currentIndex] ?? radio;
  // Read by the catalogue load, which must place what is shown when it completes.
  const shownRef = useRef(current);
  useLayoutEffect(() => {
    shownRef.current = current;
  });
  const argb = argbOf(current.color, MyRadio.defaultColor);
  const color = argbToCss(argb);
  // Asked at every render, so the heart also follows a change made on another screen.
  const isFavorite = favorites.isRadioFavorite(current);

  // What the status line says of the engine, for the station the page shows.
  const statusLine = statusLineOf(statusState, {
    shows: (item) => item instanceof MyRadio && item.url === current.url,
    showsStations: true,
  });

  // Each announcement of a station moves the page to it, also one that repeats the value the
  // state already holds (a start that ended on the station the page had stepped away from): an
  // event, which a read of the state would not see.
  useStream(engine.currentRadioStream, (station) => {
    if (station === null) return;
    const index = indexOfStation(radioList, station.url);
    indexChangesRef.current += 1;
    // Until the catalogue has loaded, the page shows the station it was opened for anyway.
    if (radioList.length === 0) return;
    setOutsider(index < 0 ? station : null);
    if (index >= 0) setCurrentIndex(index);
  });

  // Start the station unless the tap that opened the page did, or the engine is already on it
  // (playing or paused), and not at all once the page has been closed while the engine was
  // still getting ready. A failure of playRadio is not the page's to handle: it reaches the
  // app's error hook.
  useEffect(() => {
    if (startedOnTap) return undefined;
    let open = true;
    void (async () => {
      await engine.initialize();
      if (!open || startPaused || engine.currentRadio?.url === radio.url) return;
      await engine.playRadio(radio);
    })();
    return () => {
      open = false;
    };
  }, [engine, radio, startPaused, startedOnTap]);

  // The current language's catalogue, for next and previous. Each load places the station the
  // page shows in it (the one it was opened for, or the one the engine announced since).
  useEffect(() => {
    let shown = true;
    const path = stationFileOf(languageCode);
    readStationsStrictly(assets, path).then(
      (list) => {
        if (!shown) return;
        const showing = shownRef.current;
        const found = indexOfStation(list.radios, showing.url);
        const index = Math.max(0, found);
        indexChangesRef.current += 1;
        setRadioList(list.radios);
        setCurrentIndex(index);
        setOutsider(found < 0 ? showing : null);
        console.log(`Loaded ${list.radios.length} radios from ${path}`);
        console.log(`Current radio: ${showing.name} at index: ${index}`);
      },
      // Written even when the page has been closed meanwhile: only the redraw needs it shown.
      (error: unknown) => console.log('Error loading radio list: ' + String(error)),
    );
    return () => {
      shown = false;
    };
  }, [assets, languageCode, radio]);

  // A station whose start failed, that was lost, or that the engine never took, has nothing to
  // resume: it is started again instead. While it connects, the button pauses, which ends the
  // attempts.
  const togglePlayPause = async () => {
    if (isPlaying || statusLine.kind === 'connecting') await engine.pause();
    else if (!isStationTrouble(statusLine) && engine.currentRadio?.url === current.url) {
      await engine.resume();
    } else await engine.playRadio(current);
  };

  const playStep = async (direction: StepDirection) => {
    if (radioList.length === 0) {
      console.log(`Radio list is empty, cannot play ${direction}`);
      return;
    }
    const total = radioList.length;
    // From a station outside the catalogue, next goes to its first station and previous to its last.
    const index =
      outsider === null
        ? wrapStep(currentIndex, total, direction)
        : direction === 'next'
          ? 0
          : total - 1;
    setOutsider(null);
    const station = radioList[index] as MyRadio;
    console.log(`Playing ${direction}: ${station.name} (index: ${index}, total: ${total})`);
    const change = ++indexChangesRef.current;
    setCurrentIndex(index);
    await engine.stop();
    const accepted = await engine.playRadio(station);
    // Refused: another station is still starting. Show the one the page was on again.
    if (!accepted && indexChangesRef.current === change) setCurrentIndex(currentIndex);
    redraw();
  };

  const skipAdvertisement = async () => {
    setAnnouncement(messages.advertisementSkipped);
    await engine.skipAdvertisement();
  };

  const toggleFavorite = async () => {
    await toggleFavoriteOrTell(() => favorites.toggleRadioFavorite(current), l10n.errorOccurred);
    redraw();
  };

  const playing = isPlaying ? 'true' : 'false';
  // The songs of the station shown, not of another one the engine may still be on.
  const shownOnAir = onAir?.stationUrl === current.url ? onAir : null;
  const recentRow = recentTitlesRow(shownOnAir?.recent ?? [], languageCode);
  const linkTexts = linkTextsOf(languageCode);
  const sharedStation = () => ({
    title: current.name,
    text: current.name,
    url: stationLink(current),
  });

  return (
    <div className={styles.page} data-playing={playing} data-testid="player-page">
      <PlayerTitleBar rtl={rtl} labels={labels}>
        <SleepTimerChip languageCode={languageCode} onOpen={() => setSheetOpen(true)} />
        <div className={styles.titleActions}>
          <ShareButton texts={linkTexts} link={sharedStation} />
          <FavoriteButton
            isFavorite={isFavorite}
            labels={labels}
            onToggle={() => void toggleFavorite()}
          />
          <TitleBarButton label={labels.moreOptions} onClick={() => setSheetOpen(true)}>
            <EllipsisVertical size={26} />
          </TitleBarButton>
        </div>
      </PlayerTitleBar>
      <OptionsSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        label={labels.moreOptions}
        dir={rtl ? 'rtl' : 'ltr'}
        rows={[
          sleepRow,
          ...(recentRow ? [recentRow] : []),
          {
            id: 'share',
            icon: <Share2 size={22} />,
            label: linkTexts.share,
            onSelect: () => void shareLink(sharedStation(), linkTexts),
          },
        ]}
      />

      <main className={styles.scroll}>
        <div className={styles.column} data-titles={shownOnAir !== null}>
          <PlayerArtwork
            imageUrl={artworkUrlOf(current)}
            alt={current.name}
            argb={argb}
            icon={Radio}
            moving={isPlaying}
            className={styles.zoom}
          />
          {/* Focused when the page opens, so a screen reader starts at the station. */}
          <h1 className={styles.name} tabIndex={-1}>
            {current.name}
          </h1>
          <p className={styles.tagline}>{current.tagline}</p>
          <OnAirLine
            title={shownOnAir?.title ?? null}
            languageCode={languageCode}
            className={styles.onAir}
          />
          <div className={styles.wave}>
            <WavePainter isPlaying={isPlaying} color={color} />
          </div>

          <CrossFadeArea className={styles.controlArea}>
            <CrossFadeView active={!isAdPlaying}>
              <PlaybackStatus
                className={styles.status}
                line={statusLine}
                texts={l10n}
                languageCode={languageCode}
              />
              <TransportButtons
                rtl={rtl}
                isPlaying={isPlaying || statusLine.kind === 'connecting'}
                labels={{
                  previous: labels.previousStation,
                  next: labels.nextStation,
                  play: labels.play,
                  pause: labels.pause,
                }}
                onPrevious={() => void playStep('previous')}
                onPlayPause={() => void togglePlayPause()}
                onNext={() => void playStep('next')}
                className={styles.buttons}
                stepClassName={styles.stepButton}
                playClassName={styles.playButton}
                playStyle={{ background: itemGradient(argb) }}
                playRef={pulseRef}
                playIconSize={40}
                stepIconSize={28}
              />
            </CrossFadeView>

            <AdvertisementView
              isAdPlaying={isAdPlaying}
              l10n={l10n}
              argb={argb}
              countdown={adCountdown}
              onSkip={() => void skipAdvertisement()}
              titleClassName={styles.status}
              pillClassName={styles.adPill}
              skipClassName={styles.skipButton}
            />
            <SpokenStatus text={announcement} />
          </CrossFadeArea>
        </div>
      </main>

      <PlayerPageBar currentIndex={PageIndex.radio} onTabChange={onTabChange} />
    </div>
  );
}
