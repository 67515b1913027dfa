// Texts of the episode downloads in the four interface languages. The interface text table
// knows only "Download started"; everything else a download can tell the listener (its
// progress, that it is done, each way it can fail) is written here.
import type { DownloadFailure } from '../platform/downloads';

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
  },
};

const cache = new Map<string, DownloadLabels>();

/** The download texts of a language; English for any code without its own. */
export function downloadLabelsOf(languageCode: string): DownloadLabels {
  const code = Object.hasOwn(tables, languageCode) ? languageCode : 'en';
  const kept = cache.get(code);
  if (kept) return kept;
  const table = tables[code] as Table;
  // Persian shows its own digits and percent sign ("۴۲٪"), as the rest of its interface reads.
  const percentFormat = new Intl.NumberFormat(code, { style: 'percent', maximumFractionDigits: 0 });
  const numberFormat = new Intl.NumberFormat(code, { useGrouping: false });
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
  };
  cache.set(code, labels);
  return labels;
}
