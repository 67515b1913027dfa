// Texts of listening that is remembered: where an episode stands on its card, Home's strip of
// started episodes, and the speed of episodes.
import { persianCount } from './languages';

export interface ListeningTexts {
  /** The heading of Home's strip of episodes started and not finished. */
  readonly continueListening: string;
  /** The mark of an episode heard to its end. */
  readonly played: string;
  /** What is left of a started episode, in whole minutes (rounded up). */
  readonly minutesLeft: (minutes: number) => string;
  /** The speed list's title. */
  readonly playbackSpeed: string;
  /**
   * The speed chip's name, before its speed ("Speed: 1.5×"): short, and sharing no word with
   * the player's Play and Back buttons, so neither name is found inside the other.
   */
  readonly speed: string;
  /** The word beside 1×. */
  readonly normalSpeed: string;
  /** Close button of the speed list. */
  readonly close: string;
}

const texts: Readonly<Record<string, ListeningTexts>> = {
  en: {
    continueListening: 'Continue listening',
    played: 'Played',
    minutesLeft: (minutes) => (minutes === 1 ? '1 minute left' : `${minutes} minutes left`),
    playbackSpeed: 'Playback speed',
    speed: 'Speed',
    normalSpeed: 'Normal',
    close: 'Close',
  },
  fa: {
    continueListening: 'ادامهٔ شنیدن',
    played: 'شنیده شده',
    minutesLeft: (minutes) => `${persianCount(minutes)} دقیقه مانده`,
    playbackSpeed: 'سرعت پخش',
    speed: 'سرعت',
    normalSpeed: 'عادی',
    close: 'بستن',
  },
  tr: {
    continueListening: 'Dinlemeye devam et',
    played: 'Dinlendi',
    minutesLeft: (minutes) => `${minutes} dakika kaldı`,
    playbackSpeed: 'Oynatma hızı',
    speed: 'Hız',
    normalSpeed: 'Normal',
    close: 'Kapat',
  },
  zh: {
    continueListening: '继续收听',
    played: '已听完',
    minutesLeft: (minutes) => `剩余 ${minutes} 分钟`,
    playbackSpeed: '播放速度',
    speed: '速度',
    normalSpeed: '正常',
    close: '关闭',
  },
};

/** The texts of a language; English for any code without its own. */
export function listeningTextsOf(languageCode: string): ListeningTexts {
  return texts[languageCode] ?? (texts.en as ListeningTexts);
}
