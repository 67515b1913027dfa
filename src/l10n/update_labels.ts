// Texts of the "new version" message in the four interface languages; the interface text table
// has no words for it.

export interface UpdateLabels {
  /** The message itself. */
  readonly newVersionReady: string;
  /** The button that takes the new version now (the page reloads). */
  readonly update: string;
  /** The button that puts the message away until the next open. */
  readonly later: string;
}

const labels: Readonly<Record<string, UpdateLabels>> = {
  en: {
    newVersionReady: 'A new version of Orvane is ready',
    update: 'Update',
    later: 'Later',
  },
  fa: {
    newVersionReady: 'نسخهٔ تازهٔ Orvane آماده است',
    update: 'به‌روزرسانی',
    later: 'بعداً',
  },
  tr: {
    newVersionReady: "Orvane'ın yeni sürümü hazır",
    update: 'Güncelle',
    later: 'Sonra',
  },
  zh: {
    newVersionReady: 'Orvane 新版本已就绪',
    update: '更新',
    later: '稍后',
  },
};

/** The texts of a language; English for any code without its own. */
export function updateLabelsOf(languageCode: string): UpdateLabels {
  return labels[languageCode] ?? (labels.en as UpdateLabels);
}
