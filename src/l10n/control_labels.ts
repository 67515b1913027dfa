// Accessible names of the icon-only controls of the radio screens. The interface text table has
// no words for these (they are never shown), but a screen reader must still announce each
// control in the listener's language.

export interface ControlLabels {
  readonly back: string;
  readonly search: string;
  readonly closeSearch: string;
  readonly addFavorite: string;
  readonly removeFavorite: string;
  readonly previousStation: string;
  readonly nextStation: string;
  readonly pause: string;
  readonly play: string;
  readonly moreOptions: string;
  readonly openPlayer: string;
}

const labels: Readonly<Record<string, ControlLabels>> = {
  en: {
    back: 'Back',
    search: 'Search',
    closeSearch: 'Close search',
    addFavorite: 'Add to favorites',
    removeFavorite: 'Remove from favorites',
    previousStation: 'Previous station',
    nextStation: 'Next station',
    pause: 'Pause',
    play: 'Play',
    moreOptions: 'More options',
    openPlayer: 'Open player',
  },
  fa: {
    back: 'بازگشت',
    search: 'جستجو',
    closeSearch: 'بستن جستجو',
    addFavorite: 'افزودن به مورد علاقه',
    removeFavorite: 'حذف از مورد علاقه',
    previousStation: 'ایستگاه قبلی',
    nextStation: 'ایستگاه بعدی',
    pause: 'مکث',
    play: 'پخش',
    moreOptions: 'گزینه‌های بیشتر',
    openPlayer: 'باز کردن پخش‌کننده',
  },
  tr: {
    back: 'Geri',
    search: 'Ara',
    closeSearch: 'Aramayı kapat',
    addFavorite: 'Favorilere ekle',
    removeFavorite: 'Favorilerden kaldır',
    previousStation: 'Önceki istasyon',
    nextStation: 'Sonraki istasyon',
    pause: 'Duraklat',
    play: 'Çal',
    moreOptions: 'Diğer seçenekler',
    openPlayer: 'Oynatıcıyı aç',
  },
  zh: {
    back: '返回',
    search: '搜索',
    closeSearch: '关闭搜索',
    addFavorite: '添加到收藏',
    removeFavorite: '从收藏中移除',
    previousStation: '上一个电台',
    nextStation: '下一个电台',
    pause: '暂停',
    play: '播放',
    moreOptions: '更多选项',
    openPlayer: '打开播放器',
  },
};

/** The control names of a language; English for any code without its own. */
export function controlLabelsOf(languageCode: string): ControlLabels {
  return labels[languageCode] ?? (labels.en as ControlLabels);
}
