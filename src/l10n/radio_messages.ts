// Texts of the radio screens that the interface text table has no words for (floating
// messages, spoken announcements, the station list's empty search), in the four interface
// languages.

export interface RadioMessages {
  /** A station whose start failed: every attempt was in vain. */
  couldNotReach(stationName: string): string;
  /** Spoken when the listener skips an advertisement. */
  readonly advertisementSkipped: string;
  /** The status line while the player gets a broken stream back. */
  readonly reconnecting: string;
  /** The status line while a station's stream is being opened. */
  readonly connecting: string;
  /** A station that played and whose stream could not be reopened. */
  lostConnection(stationName: string): string;
  /** The station list in place of its cards when a search matches no station. */
  readonly noStationsFound: string;
}

const messages: Readonly<Record<string, RadioMessages>> = {
  en: {
    couldNotReach: (name) => `Could not reach ${name}`,
    advertisementSkipped: 'Advertisement skipped',
    reconnecting: 'Reconnecting…',
    connecting: 'Connecting…',
    lostConnection: (name) => `Lost the connection to ${name}`,
    noStationsFound: 'No stations found',
  },
  fa: {
    couldNotReach: (name) => `اتصال به ${name} ممکن نشد`,
    advertisementSkipped: 'تبلیغ رد شد',
    reconnecting: 'در حال اتصال دوباره…',
    connecting: 'در حال اتصال…',
    lostConnection: (name) => `اتصال به ${name} قطع شد`,
    noStationsFound: 'ایستگاهی پیدا نشد',
  },
  // "yayınına" (its broadcast) takes the case ending, so no station name needs vowel harmony.
  tr: {
    couldNotReach: (name) => `${name} yayınına ulaşılamadı`,
    advertisementSkipped: 'Reklam geçildi',
    reconnecting: 'Yeniden bağlanıyor…',
    connecting: 'Bağlanıyor…',
    lostConnection: (name) => `${name} yayınıyla bağlantı koptu`,
    noStationsFound: 'İstasyon bulunamadı',
  },
  zh: {
    couldNotReach: (name) => `无法连接到${name}`,
    advertisementSkipped: '已跳过广告',
    reconnecting: '正在重新连接…',
    connecting: '正在连接…',
    lostConnection: (name) => `与${name}的连接已断开`,
    noStationsFound: '未找到电台',
  },
};

/** The messages of a language; English for any code without its own. */
export function radioMessagesOf(languageCode: string): RadioMessages {
  return messages[languageCode] ?? (messages.en as RadioMessages);
}
