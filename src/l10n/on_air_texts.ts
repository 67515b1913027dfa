// Texts of the song a station has on air: the line under its tagline and the list of what it
// played before.

export interface OnAirTexts {
  /** Read before the title by screen readers: the note symbol says it to everyone else. */
  readonly onAir: string;
  /** The heading of the list of titles played. */
  readonly playedRecently: string;
  /** The copy button's accessible name, before the title. */
  readonly copyTitle: string;
  readonly titleCopied: string;
  readonly copyFailed: string;
}

const texts: Readonly<Record<string, OnAirTexts>> = {
  en: {
    onAir: 'On air:',
    playedRecently: 'Played recently',
    copyTitle: 'Copy title',
    titleCopied: 'Title copied',
    copyFailed: 'The title could not be copied',
  },
  fa: {
    onAir: 'روی آنتن:',
    playedRecently: 'پخش‌شده‌های اخیر',
    copyTitle: 'کپی عنوان',
    titleCopied: 'عنوان کپی شد',
    copyFailed: 'عنوان کپی نشد',
  },
  tr: {
    onAir: 'Yayında:',
    playedRecently: 'Son çalınanlar',
    copyTitle: 'Başlığı kopyala',
    titleCopied: 'Başlık kopyalandı',
    copyFailed: 'Başlık kopyalanamadı',
  },
  zh: {
    onAir: '正在播出：',
    playedRecently: '最近播放',
    copyTitle: '复制标题',
    titleCopied: '标题已复制',
    copyFailed: '无法复制标题',
  },
};

/** The texts of a language; English for any code without its own. */
export function onAirTextsOf(languageCode: string): OnAirTexts {
  return texts[languageCode] ?? (texts.en as OnAirTexts);
}
