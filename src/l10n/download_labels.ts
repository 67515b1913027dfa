// Texts of the episode downloads in the four interface languages. The interface text table
// knows only "Download started"; everything else a download can tell the listener (its
// progress, that it is done, each way it can fail) is written here.
import type { DownloadFailure } from '../platform/downloads';
import { isolate } from './bidi';

export interface DownloadLabels {
  /** The download button's name, before the episode's title. */
  readonly download: string;
  /** The button's name while a download runs: a tap cancels it. */
  readonly cancelDownload: string;
  /** The downloaded mark's name: a tap removes the stored copy. */
  readonly removeDownload: string;
  /** The progress, e.g. "Downloading 42%"; `null` when the length is not known. */
  downloading(percent: number | null): string;
  /** A number in the language's own digits ("۴۲" in Persian). */
  digits(value: number): string;
  readonly downloaded: string;
  readonly downloadComplete: string;
  readonly downloadRemoved: string;
  readonly downloadCancelled: string;
  readonly removeFailed: string;
  /** A stored copy could not be played: it was removed and the episode plays from the network. */
  readonly copySetAside: string;
  /** What the listener is told when a download fails; `status` is the server's answer. */
  failure(failure: Exclude<DownloadFailure, 'cancelled'>, status?: number): string;
  /** The Downloads page's title, and the name of the button that opens it. */
  readonly downloadsTitle: string;
  readonly noDownloadsYet: string;
  readonly removeAll: string;
  /** The question of the dialog before every copy is removed. */
  readonly removeAllQuestion: string;
  readonly cancel: string;
  readonly allRemoved: string;
  /** Beside a copy whose episode no catalogue lists any more. */
  readonly notInCatalogue: string;
  /** What the dialog says will go, e.g. "2 episodes (240 kB) will be removed from this device." */
  removeAllDetail(count: number, size: string): string;
  /** The storage line, e.g. "12 MB used · 2.1 GB available". */
  storage(used: string, available: string): string;
  /** A size in bytes, in the language's units and digits ("117.5 kB"). */
  size(bytes: number): string;
  /** The day a copy was stored, in the language's calendar. */
  date(ms: number): string;
}

interface Table {
  readonly download: string;
  readonly cancelDownload: string;
  readonly removeDownload: string;
  /** "{percent}" is replaced by the language's own percent form. */
  readonly downloadingPercent: string;
  readonly downloadingUnknown: string;
  readonly downloaded: string;
  readonly downloadComplete: string;
  readonly downloadRemoved: string;
  readonly downloadCancelled: string;
  readonly removeFailed: string;
  readonly copySetAside: string;
  readonly hostForbids: string;
  readonly notFound: string;
  /** "{status}" is replaced by the status number in the language's digits. */
  readonly httpStatus: string;
  readonly notAudio: string;
  readonly quotaFull: string;
  readonly connectionLost: string;
  readonly storageFailed: string;
  readonly unsupported: string;
  readonly downloadsTitle: string;
  readonly noDownloadsYet: string;
  readonly removeAll: string;
  readonly removeAllQuestion: string;
  readonly cancel: string;
  readonly allRemoved: string;
  readonly notInCatalogue: string;
  /** "{count}" and "{size}" are replaced. */
  readonly removeAllDetail: string;
  /** "{used}" and "{available}" are replaced. */
  readonly storage: string;
}

const tables: Readonly<Record<string, Table>> = {
  en: {
    download: 'Download',
    cancelDownload: 'Cancel download',
    removeDownload: 'Remove download',
    downloadingPercent: 'Downloading {percent}',
    downloadingUnknown: 'Downloading…',
    downloaded: 'Downloaded',
    downloadComplete: 'Download complete',
    downloadRemoved: 'Download removed',
    downloadCancelled: 'Download cancelled',
    removeFailed: 'The download could not be removed',
    copySetAside:
      'The downloaded copy could not be played and was removed; playing from the network',
    hostForbids: 'This host does not allow its audio to be saved in the app',
    notFound: 'Download failed: the file was not found',
    httpStatus: 'Download failed: the server answered {status}',
    notAudio: 'Download failed: the host did not send audio',
    quotaFull: 'Download failed: not enough storage space on this device',
    connectionLost: 'Download failed: the connection was lost',
    storageFailed: 'Download failed: the file could not be saved',
    unsupported: 'This browser cannot keep downloads',
    downloadsTitle: 'Downloads',
    noDownloadsYet: 'No downloads yet',
    removeAll: 'Remove all',
    removeAllQuestion: 'Remove all downloads?',
    cancel: 'Cancel',
    allRemoved: 'All downloads removed',
    notInCatalogue: 'No longer in the catalogue',
    removeAllDetail: '{count} episodes ({size}) will be removed from this device.',
    storage: '{used} used · {available} available',
  },
  fa: {
    download: 'دانلود',
    cancelDownload: 'لغو دانلود',
    removeDownload: 'حذف دانلود',
    downloadingPercent: 'در حال دانلود {percent}',
    downloadingUnknown: 'در حال دانلود…',
    downloaded: 'دانلود شده',
    downloadComplete: 'دانلود کامل شد',
    downloadRemoved: 'دانلود حذف شد',
    downloadCancelled: 'دانلود لغو شد',
    removeFailed: 'حذف دانلود ممکن نشد',
    copySetAside: 'نسخهٔ دانلودشده پخش نشد و حذف شد؛ از اینترنت پخش می‌شود',
    hostForbids: 'این میزبان اجازهٔ ذخیرهٔ صدایش را در برنامه نمی‌دهد',
    notFound: 'دانلود ناموفق بود: فایل پیدا نشد',
    httpStatus: 'دانلود ناموفق بود: پاسخ سرور {status} بود',
    notAudio: 'دانلود ناموفق بود: میزبان فایل صوتی نفرستاد',
    quotaFull: 'دانلود ناموفق بود: فضای ذخیره‌سازی دستگاه کافی نیست',
    connectionLost: 'دانلود ناموفق بود: اتصال قطع شد',
    storageFailed: 'دانلود ناموفق بود: فایل ذخیره نشد',
    unsupported: 'این مرورگر نمی‌تواند دانلودها را نگه دارد',
    downloadsTitle: 'دانلودها',
    noDownloadsYet: 'هنوز چیزی دانلود نشده است',
    removeAll: 'حذف همه',
    removeAllQuestion: 'همهٔ دانلودها حذف شوند؟',
    cancel: 'انصراف',
    allRemoved: 'همهٔ دانلودها حذف شد',
    notInCatalogue: 'دیگر در فهرست برنامه نیست',
    removeAllDetail: '{count} قسمت ({size}) از این دستگاه حذف می‌شود.',
    storage: '{used} استفاده‌شده · {available} آزاد',
  },
  tr: {
    download: 'İndir',
    cancelDownload: 'İndirmeyi iptal et',
    removeDownload: 'İndirmeyi kaldır',
    downloadingPercent: 'İndiriliyor {percent}',
    downloadingUnknown: 'İndiriliyor…',
    downloaded: 'İndirildi',
    downloadComplete: 'İndirme tamamlandı',
    downloadRemoved: 'İndirme kaldırıldı',
    downloadCancelled: 'İndirme iptal edildi',
    removeFailed: 'İndirme kaldırılamadı',
    copySetAside: 'İndirilen kopya çalınamadı ve kaldırıldı; internetten çalınıyor',
    hostForbids: 'Bu sunucu, sesinin uygulamaya kaydedilmesine izin vermiyor',
    notFound: 'İndirme başarısız: dosya bulunamadı',
    httpStatus: 'İndirme başarısız: sunucu {status} yanıtını verdi',
    notAudio: 'İndirme başarısız: sunucu ses göndermedi',
    quotaFull: 'İndirme başarısız: cihazda yeterli depolama alanı yok',
    connectionLost: 'İndirme başarısız: bağlantı koptu',
    storageFailed: 'İndirme başarısız: dosya kaydedilemedi',
    unsupported: 'Bu tarayıcı indirmeleri saklayamıyor',
    downloadsTitle: 'İndirilenler',
    noDownloadsYet: 'Henüz indirme yok',
    removeAll: 'Tümünü kaldır',
    removeAllQuestion: 'Tüm indirmeler kaldırılsın mı?',
    cancel: 'Vazgeç',
    allRemoved: 'Tüm indirmeler kaldırıldı',
    notInCatalogue: 'Artık katalogda yok',
    removeAllDetail: '{count} bölüm ({size}) bu cihazdan kaldırılacak.',
    storage: '{used} kullanılıyor · {available} boş',
  },
  zh: {
    download: '下载',
    cancelDownload: '取消下载',
    removeDownload: '删除下载',
    downloadingPercent: '正在下载 {percent}',
    downloadingUnknown: '正在下载…',
    downloaded: '已下载',
    downloadComplete: '下载完成',
    downloadRemoved: '已删除下载',
    downloadCancelled: '已取消下载',
    removeFailed: '无法删除下载',
    copySetAside: '已下载的副本无法播放，已删除；改为在线播放',
    hostForbids: '该主机不允许在应用中保存其音频',
    notFound: '下载失败：找不到文件',
    httpStatus: '下载失败：服务器返回 {status}',
    notAudio: '下载失败：主机发送的不是音频',
    quotaFull: '下载失败：设备存储空间不足',
    connectionLost: '下载失败：连接已断开',
    storageFailed: '下载失败：无法保存文件',
    unsupported: '此浏览器无法保存下载',
    downloadsTitle: '下载内容',
    noDownloadsYet: '还没有下载内容',
    removeAll: '全部删除',
    removeAllQuestion: '要删除全部下载吗？',
    cancel: '取消',
    allRemoved: '已删除全部下载',
    notInCatalogue: '已不在节目目录中',
    removeAllDetail: '将从此设备删除 {count} 集（{size}）。',
    storage: '已用 {used} · 可用 {available}',
  },
};

const cache = new Map<string, DownloadLabels>();

const sizeUnits = [
  { unit: 'gigabyte', bytes: 1e9 },
  { unit: 'megabyte', bytes: 1e6 },
  { unit: 'kilobyte', bytes: 1e3 },
] as const;

/**
 * Bytes in the largest decimal unit that keeps a whole number in front ("117.5 kB", "2 GB").
 * Persian spells the unit out ("کیلوبایت"): its short form is the Latin one.
 */
export function sizeText(code: string, bytes: number): string {
  const step = sizeUnits.find((candidate) => bytes >= candidate.bytes);
  const format = new Intl.NumberFormat(code, {
    style: 'unit',
    unit: step?.unit ?? 'byte',
    unitDisplay: code === 'fa' ? 'long' : 'short',
    maximumFractionDigits: 1,
  });
  return format.format(step ? bytes / step.bytes : bytes);
}

/** The download texts of a language; English for any code without its own. */
export function downloadLabelsOf(languageCode: string): DownloadLabels {
  const code = Object.hasOwn(tables, languageCode) ? languageCode : 'en';
  const kept = cache.get(code);
  if (kept) return kept;
  const table = tables[code] as Table;
  // Persian shows its own digits and percent sign ("۴۲٪"), as the rest of its interface reads.
  const percentFormat = new Intl.NumberFormat(code, { style: 'percent', maximumFractionDigits: 0 });
  const numberFormat = new Intl.NumberFormat(code, { useGrouping: false });
  const dateFormat = new Intl.DateTimeFormat(code, { dateStyle: 'medium' });
  const labels: DownloadLabels = {
    download: table.download,
    cancelDownload: table.cancelDownload,
    removeDownload: table.removeDownload,
    downloading: (percent) =>
      percent === null
        ? table.downloadingUnknown
        : table.downloadingPercent.replace('{percent}', percentFormat.format(percent / 100)),
    digits: (value) => numberFormat.format(value),
    downloaded: table.downloaded,
    downloadComplete: table.downloadComplete,
    downloadRemoved: table.downloadRemoved,
    downloadCancelled: table.downloadCancelled,
    removeFailed: table.removeFailed,
    copySetAside: table.copySetAside,
    failure: (failure, status) =>
      failure === 'httpStatus'
        ? table.httpStatus.replace('{status}', numberFormat.format(status ?? 0))
        : table[failure],
    downloadsTitle: table.downloadsTitle,
    noDownloadsYet: table.noDownloadsYet,
    removeAll: table.removeAll,
    removeAllQuestion: table.removeAllQuestion,
    cancel: table.cancel,
    allRemoved: table.allRemoved,
    notInCatalogue: table.notInCatalogue,
    // Sizes sit in isolates: a Latin unit must not pull the Persian sentence around it.
    removeAllDetail: (count, size) =>
      table.removeAllDetail
        .replace('{count}', numberFormat.format(count))
        .replace('{size}', isolate(size)),
    storage: (used, available) =>
      table.storage.replace('{used}', isolate(used)).replace('{available}', isolate(available)),
    size: (bytes) => sizeText(code, bytes),
    date: (ms) => dateFormat.format(ms),
  };
  cache.set(code, labels);
  return labels;
}
