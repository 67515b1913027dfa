#!/usr/bin/env node
// Makes the spoken episodes and advertisements packaged under public/assets/, and writes their
// lengths into the catalogues that list them. Run it after changing a text below:
//
//   apt-get install -y espeak-ng ffmpeg
//   node scripts/make_packaged_audio.mjs
//
// Speech comes from espeak-ng; ffmpeg encodes it as mono MP3 at 24 kbit/s and 22.05 kHz, which
// every browser plays and which keeps a half-minute piece under 100 KB. Advertisements get the
// whole seconds of their audio as `duration` (rounded down: the countdown must never outlast the
// file); episodes get their length as "mm:ss" display text. Tests never run this script.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { durationText } from './catalogue/feed.mjs';

const root = resolve(import.meta.dirname, '..', 'public');

/** espeak-ng voice and speed (words a minute) of each catalogue language. */
const voices = {
  en: ['en-us', '155'],
  fa: ['fa', '155'],
  tr: ['tr', '155'],
  // The Mandarin voice reads each character as a word: at the same speed it drags.
  zh: ['cmn', '200'],
};

/** Spoken pieces: the file under public/, its language and what is said. */
const pieces = [
  // Advertisements: invented shops, a sentence or two each.
  {
    file: 'assets/ads/ad_en_1.mp3',
    lang: 'en',
    text: 'Greenleaf Tea. Fresh leaves, picked by hand, for a calm afternoon. Greenleaf Tea.',
  },
  {
    file: 'assets/ads/ad_en_2.mp3',
    lang: 'en',
    text: 'Moonlight Books. A story for every evening, open until midnight.',
  },
  {
    file: 'assets/ads/ad_fa_1.mp3',
    lang: 'fa',
    text: 'چای باغ سبز. برگ‌های تازه، چیده با دست، برای عصری آرام. چای باغ سبز.',
  },
  {
    file: 'assets/ads/ad_fa_2.mp3',
    lang: 'fa',
    text: 'کتاب‌فروشی ماه‌نو. قصه‌ای برای هر شب، تا نیمه‌شب باز است.',
  },
  {
    file: 'assets/ads/ad_tr_1.mp3',
    lang: 'tr',
    text: 'Yeşil Bahçe Çayı. Elle toplanmış taze yapraklar, sakin bir öğleden sonra için.',
  },
  {
    file: 'assets/ads/ad_tr_2.mp3',
    lang: 'tr',
    text: 'Ayışığı Kitabevi. Her akşama bir hikâye. Gece yarısına kadar açık.',
  },
  {
    file: 'assets/ads/ad_zh_1.mp3',
    lang: 'zh',
    text: '绿园茶。新鲜茶叶，手工采摘，陪你度过宁静的午后。绿园茶。',
  },
  {
    file: 'assets/ads/ad_zh_2.mp3',
    lang: 'zh',
    text: '月光书店。每个夜晚都有一个故事，营业到午夜。',
  },

  // Episodes: the same three pieces in each language.
  {
    file: 'assets/episodes/en_night_1.mp3',
    lang: 'en',
    text:
      'Night Stories. The Lighthouse. On a small island at the edge of the sea stood an old lighthouse. ' +
      'Every evening its keeper climbed one hundred steps and lit the lamp. Ships far away saw the light ' +
      'and knew the rocks were near. One stormy night the lamp went out. The keeper lit a lantern and held ' +
      'it in the window until morning. When the sun rose, every boat was safe in the harbour. Good night.',
  },
  {
    file: 'assets/episodes/en_history_1.mp3',
    lang: 'en',
    text:
      'Small Histories. The Silk Road. The Silk Road was not one road, but a web of routes between China ' +
      'and the Mediterranean. For more than a thousand years, merchants carried silk, paper, spices and ' +
      'glass along it, passing them from one trader to the next. Ideas travelled too: stories, music and ' +
      'the art of making paper. Cities such as Samarkand grew rich at its crossroads.',
  },
  {
    file: 'assets/episodes/en_history_2.mp3',
    lang: 'en',
    text:
      'Small Histories. Paper. Paper was first made in China about two thousand years ago, from bark, ' +
      'hemp and old cloth beaten into pulp. The pulp was spread on a screen and dried in thin sheets. ' +
      'The craft reached Samarkand and Baghdad in the eighth century, and Europe some centuries later. ' +
      'Cheap paper brought books and letters to everyone.',
  },
  {
    file: 'assets/episodes/fa_night_1.mp3',
    lang: 'fa',
    text:
      'قصه‌های شب. فانوس دریایی. در جزیره‌ای کوچک، کنار دریا، فانوس دریایی قدیمی‌ای بود. ' +
      'نگهبان پیر هر شب صد پله را بالا می‌رفت و چراغ را روشن می‌کرد. ' +
      'کشتی‌ها از دور نور را می‌دیدند و می‌دانستند که صخره‌ها نزدیک‌اند. یک شب طوفانی چراغ خاموش شد. ' +
      'نگهبان فانوسی کوچک روشن کرد و تا صبح آن را کنار پنجره نگه داشت. ' +
      'وقتی خورشید برآمد، همه قایق‌ها سالم در بندر بودند. شب بخیر.',
  },
  {
    file: 'assets/episodes/fa_history_1.mp3',
    lang: 'fa',
    text:
      'تاریخ به زبان ساده. جاده ابریشم. جاده ابریشم یک راه نبود، بلکه شبکه‌ای از راه‌ها میان چین و دریای مدیترانه بود. ' +
      'بیش از هزار سال، بازرگانان ابریشم، کاغذ، ادویه و شیشه را در این راه‌ها جابه‌جا می‌کردند. ' +
      'اندیشه‌ها، قصه‌ها و موسیقی هم با آن‌ها سفر می‌کردند. ' +
      'شهرهایی مانند سمرقند و نیشابور بر سر این چهارراه‌ها ثروتمند شدند.',
  },
  {
    file: 'assets/episodes/fa_history_2.mp3',
    lang: 'fa',
    text:
      'تاریخ به زبان ساده. کاغذ. کاغذ نخستین بار حدود دو هزار سال پیش در چین ساخته شد، ' +
      'از پوست درخت، کنف و پارچه‌های کهنه. خمیر را روی توری پهن می‌کردند و ورق‌های نازک را خشک می‌کردند. ' +
      'این هنر در قرن هشتم به سمرقند و بغداد رسید و چند قرن بعد به اروپا. ' +
      'کاغذ ارزان، کتاب و نامه را به دست همه رساند.',
  },
  {
    file: 'assets/episodes/tr_night_1.mp3',
    lang: 'tr',
    text:
      'Gece Hikâyeleri. Deniz Feneri. Denizin kıyısındaki küçük bir adada eski bir deniz feneri vardı. ' +
      'Yaşlı bekçi her akşam yüz basamak çıkar ve lambayı yakardı. Uzaktaki gemiler ışığı görür, ' +
      'kayalıkların yakın olduğunu anlardı. Fırtınalı bir gece lamba söndü. Bekçi küçük bir fener yaktı ' +
      've sabaha kadar pencerede tuttu. Güneş doğduğunda bütün tekneler limanda güvendeydi. İyi geceler.',
  },
  {
    file: 'assets/episodes/tr_history_1.mp3',
    lang: 'tr',
    text:
      'Kısa Tarih. İpek Yolu. İpek Yolu tek bir yol değil, Çin ile Akdeniz arasında uzanan bir yollar ağıydı. ' +
      'Bin yıldan uzun bir süre tüccarlar bu yollarda ipek, kâğıt, baharat ve cam taşıdı. ' +
      'Fikirler, hikâyeler ve müzik de onlarla birlikte yolculuk etti. ' +
      'Semerkant gibi şehirler bu kavşaklarda zenginleşti.',
  },
  {
    file: 'assets/episodes/tr_history_2.mp3',
    lang: 'tr',
    text:
      "Kısa Tarih. Kâğıt. Kâğıt ilk kez yaklaşık iki bin yıl önce Çin'de, ağaç kabuğu, kenevir ve eski " +
      'bezlerden yapıldı. Hamur bir eleğin üzerine yayılır ve ince yapraklar hâlinde kurutulurdu. ' +
      "Bu zanaat sekizinci yüzyılda Semerkant'a ve Bağdat'a, birkaç yüzyıl sonra da Avrupa'ya ulaştı. " +
      'Ucuz kâğıt, kitapları ve mektupları herkese ulaştırdı.',
  },
  {
    file: 'assets/episodes/zh_night_1.mp3',
    lang: 'zh',
    text:
      '夜读时光。灯塔。在海边的一座小岛上，有一座古老的灯塔。每天傍晚，老看守人爬上一百级台阶，点亮灯火。' +
      '远处的船只看到灯光，就知道礁石就在附近。一个暴风雨的夜晚，灯熄灭了。' +
      '看守人点起一盏小油灯，在窗前一直举到天亮。太阳升起时，所有的船都平安地回到了港口。晚安。',
  },
  {
    file: 'assets/episodes/zh_history_1.mp3',
    lang: 'zh',
    text:
      '简明历史。丝绸之路。丝绸之路不是一条路，而是连接中国和地中海的一张道路网。' +
      '一千多年里，商人们沿着这些道路运送丝绸、纸张、香料和玻璃。' +
      '思想、故事和音乐也随着他们一起旅行。撒马尔罕等城市在这些路口繁荣起来。',
  },
  {
    file: 'assets/episodes/zh_history_2.mp3',
    lang: 'zh',
    text:
      '简明历史。造纸术。大约两千年前，中国人用树皮、麻和旧布制造出了纸。' +
      '人们把纸浆铺在竹帘上，晾干成薄薄的纸张。八世纪时，造纸术传到撒马尔罕和巴格达，' +
      '几百年后又传到欧洲。便宜的纸让书籍和书信走进了千家万户。',
  },
];

/** Catalogue files whose entries name the pieces above by URL. */
const catalogues = [
  'ads_en.json',
  'ads_fa.json',
  'ads_tr.json',
  'ads_zh.json',
  'podcast.json',
  'podcast_en.json',
  'podcast_fa.json',
  'podcast_tr.json',
  'podcast_zh.json',
].map((name) => join(root, 'assets', name));

function run(command, args) {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

const work = mkdtempSync(join(tmpdir(), 'orvane-audio-'));
const lengths = new Map();
try {
  for (const { file, lang, text } of pieces) {
    const wav = join(work, 'speech.wav');
    const out = join(root, file);
    mkdirSync(dirname(out), { recursive: true });
    // A little slower than espeak's default: these are listened to on a phone speaker.
    const [voice, speed] = voices[lang];
    run('espeak-ng', ['-v', voice, '-s', speed, '-w', wav, text]);
    run('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-i', wav],
      ...['-map_metadata', '-1', '-ac', '1', '-ar', '22050'],
      ...['-codec:a', 'libmp3lame', '-b:a', '24k', out],
    ]);
    const seconds = Number(
      run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', out]),
    );
    lengths.set(file, seconds);
    console.log(`${file}: ${seconds.toFixed(2)} s`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

for (const path of catalogues) {
  const catalogue = JSON.parse(readFileSync(path, 'utf8'));
  for (const ad of catalogue.advertisements ?? []) {
    const seconds = lengths.get(ad.url);
    if (seconds !== undefined) ad.duration = Math.floor(seconds);
  }
  for (const episode of catalogue.podcasts ?? []) {
    const seconds = lengths.get(episode.audioUrl);
    // The length as the catalogue tool writes a feed's: "mm:ss", or "h:mm:ss" from an hour on.
    if (seconds !== undefined) episode.duration = durationText(seconds);
  }
  writeFileSync(path, JSON.stringify(catalogue, null, 2) + '\n');
}
