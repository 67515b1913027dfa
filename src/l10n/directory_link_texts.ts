// Texts of a link to a station of the community directory: what Home says when the directory
// cannot be reached to open it (a station it does not know is "no longer in Orvane", as any).

export interface DirectoryLinkTexts {
  /** No directory server answered: the station may be there, and opens once one does. */
  readonly stationUnreachable: string;
}

const texts: Readonly<Record<string, DirectoryLinkTexts>> = {
  en: { stationUnreachable: 'Can’t open this station: the station directory can’t be reached.' },
  fa: { stationUnreachable: 'این ایستگاه باز نشد: فهرست ایستگاه‌ها در دسترس نیست.' },
  tr: { stationUnreachable: 'Bu istasyon açılamadı: istasyon dizinine ulaşılamıyor.' },
  zh: { stationUnreachable: '无法打开此电台：无法连接电台目录。' },
};

/** The texts of a language; English for any code without its own. */
export function directoryLinkTextsOf(languageCode: string): DirectoryLinkTexts {
  return texts[languageCode] ?? (texts.en as DirectoryLinkTexts);
}
