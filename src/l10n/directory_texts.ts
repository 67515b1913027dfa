// Texts of the community station directory in the radio tab: the search row under the
// packaged matches, the mark on its cards, the Browse page, and what a list says when the
// directory cannot be reached. Names, tags and queries go in through `isolate`.
import { isolate } from './bidi';

export interface DirectoryTexts {
  /** The row that sends the search text to the directory. */
  readonly searchAll: (query: string) => string;
  /** The short mark on a station card from the directory. */
  readonly badge: string;
  /** The mark's longer words for a screen reader. */
  readonly fromDirectory: string;
  readonly searching: string;
  /** The row once the directory answered: how many of the cards are its own (a tap shows the first). */
  readonly found: (count: string) => string;
  readonly noResults: (query: string) => string;
  /** Offline, or every directory server failed. */
  readonly unavailable: string;
  readonly retry: string;
  readonly loadingMore: string;
  /** The header button and the title of the Browse page. */
  readonly browse: string;
  readonly popular: string;
  readonly genres: string;
  readonly countries: string;
  /** How many stations a genre or country has. */
  readonly stationCount: (count: string) => string;
  readonly empty: string;
}

const texts: Readonly<Record<string, DirectoryTexts>> = {
  en: {
    searchAll: (query) => `Search all stations for “${isolate(query)}”`,
    badge: 'Directory',
    fromDirectory: 'From the station directory',
    searching: 'Searching the station directory…',
    found: (count) => `${count} stations from the station directory`,
    noResults: (query) => `The station directory has nothing for “${isolate(query)}”`,
    unavailable: 'Can’t reach the station directory.',
    retry: 'Retry',
    loadingMore: 'Loading more stations…',
    browse: 'Browse',
    popular: 'Popular',
    genres: 'Genres',
    countries: 'Countries',
    stationCount: (count) => `${count} stations`,
    empty: 'No stations here',
  },
  fa: {
    searchAll: (query) => `جستجوی «${isolate(query)}» در همهٔ ایستگاه‌ها`,
    badge: 'فهرست جهانی',
    fromDirectory: 'از فهرست جهانی ایستگاه‌ها',
    searching: 'در حال جستجو در فهرست ایستگاه‌ها…',
    found: (count) => `${count} ایستگاه از فهرست جهانی`,
    noResults: (query) => `فهرست ایستگاه‌ها چیزی برای «${isolate(query)}» ندارد`,
    unavailable: 'فهرست ایستگاه‌ها در دسترس نیست.',
    retry: 'تلاش دوباره',
    loadingMore: 'در حال بارگیری ایستگاه‌های بیشتر…',
    browse: 'مرور',
    popular: 'محبوب',
    genres: 'سبک‌ها',
    countries: 'کشورها',
    stationCount: (count) => `${count} ایستگاه`,
    empty: 'ایستگاهی اینجا نیست',
  },
  tr: {
    searchAll: (query) => `Tüm istasyonlarda ara: “${isolate(query)}”`,
    badge: 'Dizin',
    fromDirectory: 'İstasyon dizininden',
    searching: 'İstasyon dizininde aranıyor…',
    found: (count) => `Dizinden ${count} istasyon`,
    noResults: (query) => `İstasyon dizininde “${isolate(query)}” için bir şey yok`,
    unavailable: 'İstasyon dizinine ulaşılamıyor.',
    retry: 'Tekrar dene',
    loadingMore: 'Daha fazla istasyon yükleniyor…',
    browse: 'Göz at',
    popular: 'Popüler',
    genres: 'Türler',
    countries: 'Ülkeler',
    stationCount: (count) => `${count} istasyon`,
    empty: 'Burada istasyon yok',
  },
  zh: {
    searchAll: (query) => `在所有电台中搜索“${isolate(query)}”`,
    badge: '目录',
    fromDirectory: '来自电台目录',
    searching: '正在搜索电台目录…',
    found: (count) => `来自电台目录的 ${count} 个电台`,
    noResults: (query) => `电台目录中没有“${isolate(query)}”`,
    unavailable: '无法连接电台目录。',
    retry: '重试',
    loadingMore: '正在加载更多电台…',
    browse: '浏览',
    popular: '热门',
    genres: '类型',
    countries: '国家和地区',
    stationCount: (count) => `${count} 个电台`,
    empty: '这里没有电台',
  },
};

/** The texts of a language; English for any code without its own. */
export function directoryTextsOf(languageCode: string): DirectoryTexts {
  return texts[languageCode] ?? (texts.en as DirectoryTexts);
}
