// Texts of links to stations and episodes: the share button, what sharing says, and what Home
// says of a link to something no catalogue holds any more.

export interface LinkTexts {
  /** The share button's accessible name. */
  readonly share: string;
  readonly linkCopied: string;
  readonly shareFailed: string;
  readonly stationGone: string;
  readonly episodeGone: string;
  /** The moment an episode's share points at: "at 12:34". */
  readonly at: (time: string) => string;
}

const texts: Readonly<Record<string, LinkTexts>> = {
  en: {
    share: 'Share',
    linkCopied: 'Link copied',
    shareFailed: 'The link could not be shared',
    stationGone: 'This station is no longer in Orvane',
    episodeGone: 'This episode is no longer in Orvane',
    at: (time) => `at ${time}`,
  },
  fa: {
    share: 'اشتراک‌گذاری',
    linkCopied: 'پیوند کپی شد',
    shareFailed: 'پیوند به اشتراک گذاشته نشد',
    stationGone: 'این ایستگاه دیگر در Orvane نیست',
    episodeGone: 'این قسمت دیگر در Orvane نیست',
    at: (time) => `از ${time}`,
  },
  tr: {
    share: 'Paylaş',
    linkCopied: 'Bağlantı kopyalandı',
    shareFailed: 'Bağlantı paylaşılamadı',
    stationGone: 'Bu istasyon artık Orvane’de yok',
    episodeGone: 'Bu bölüm artık Orvane’de yok',
    at: (time) => `${time} anından`,
  },
  zh: {
    share: '分享',
    linkCopied: '链接已复制',
    shareFailed: '无法分享链接',
    stationGone: '此电台已不在 Orvane 中',
    episodeGone: '此节目已不在 Orvane 中',
    at: (time) => `从 ${time} 开始`,
  },
};

/** The texts of a language; English for any code without its own. */
export function linkTextsOf(languageCode: string): LinkTexts {
  return texts[languageCode] ?? (texts.en as LinkTexts);
}
