// Texts of a player page's options sheet, its sleep timer and the episode's skip buttons.
import { persianCount } from './languages';

export interface PlayerSheetTexts {
  readonly sleepTimer: string;
  readonly off: string;
  readonly endOfEpisode: string;
  /** A choice of the timer: "15 min". */
  readonly minutes: (count: number) => string;
  /** What a running timer has left, for screen readers: "Sleep timer: 14:59 left". */
  readonly timeLeft: (time: string) => string;
  readonly back15: string;
  readonly forward30: string;
}

const texts: Readonly<Record<string, PlayerSheetTexts>> = {
  en: {
    sleepTimer: 'Sleep timer',
    off: 'Off',
    endOfEpisode: 'End of episode',
    minutes: (count) => `${count} min`,
    timeLeft: (time) => `Sleep timer: ${time} left`,
    back15: 'Rewind 15 seconds',
    forward30: 'Forward 30 seconds',
  },
  fa: {
    sleepTimer: 'زمان‌سنج خواب',
    off: 'خاموش',
    endOfEpisode: 'پایان قسمت',
    minutes: (count) => `${persianCount(count)} دقیقه`,
    timeLeft: (time) => `زمان‌سنج خواب: ${time} مانده`,
    back15: '۱۵ ثانیه عقب',
    forward30: '۳۰ ثانیه جلو',
  },
  tr: {
    sleepTimer: 'Uyku zamanlayıcısı',
    off: 'Kapalı',
    endOfEpisode: 'Bölüm sonu',
    minutes: (count) => `${count} dk`,
    timeLeft: (time) => `Uyku zamanlayıcısı: ${time} kaldı`,
    back15: '15 saniye öncesine dön',
    forward30: '30 saniye ileri',
  },
  zh: {
    sleepTimer: '睡眠定时',
    off: '关闭',
    endOfEpisode: '本集结束时',
    minutes: (count) => `${count} 分钟`,
    timeLeft: (time) => `睡眠定时：剩余 ${time}`,
    back15: '后退 15 秒',
    forward30: '前进 30 秒',
  },
};

/** The texts of a language; English for any code without its own. */
export function playerSheetTextsOf(languageCode: string): PlayerSheetTexts {
  return texts[languageCode] ?? (texts.en as PlayerSheetTexts);
}
