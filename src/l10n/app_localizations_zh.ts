/*
 * Holds the Chinese wording of the interface as plain string fields, with no logic and no
 * parameters. Because the class implements the shared interface, a required text that is missing
 * here fails type checking instead of showing up blank on a screen.
 */
import type { AppLocalizations } from './app_localizations';

/** The interface texts in Chinese. */
export class AppLocalizationsZh implements AppLocalizations {
  readonly languageCode = 'zh';
  readonly localeName = 'zh';

  readonly appTitle = 'Orvane';
  readonly favoritesTitle = '收藏';
  readonly stationsTab = '电台';
  readonly podcastsTitle = '播客';
  readonly noFavoritePodcasts = '暂无收藏播客';
  readonly favoritePodcastsHint = '您收藏的播客将在此显示';
  readonly removedFromFavorites = '已从收藏中移除';
  readonly errorOccurred = '发生错误';
  readonly noFavoriteRadios = '暂无收藏电台';
  readonly favoriteRadiosHint = '您收藏的电台将在此显示';
  readonly discoverAmazingMusic = '发现精彩音乐';
  readonly popularRadios = '热门电台';
  readonly viewAll = '查看全部';
  readonly popularPodcasts = '热门播客';
  readonly welcome = '欢迎！';
  readonly welcomeToMusicWorld = '欢迎来到音乐世界';
  readonly advertisement = '广告';
  readonly playingAdvertisement = '正在播放广告';
  readonly playingFor = '播放中';
  /**
   * Begins with the unit, so a number has to stand directly before it: 5 gives 5秒后结束.
   */
  readonly secondRemaining = '秒后结束';
  readonly skipAdvertisementLabel = '跳过广告';
  readonly downloadStarted = '下载已开始';
  readonly nowPlaying = '正在播放：';
  readonly paused = '已暂停';
  readonly noPodcastsFound = '未找到播客';
  readonly adjustSearchHint = '请调整搜索条件或浏览分类';
  readonly errorLoadingPodcasts = '加载播客时出错';
  readonly retry = '重试';
  readonly loadingPodcasts = '正在加载播客...';
  readonly searchPodcasts = '搜索播客...';
  readonly loading = '加载中...';
  readonly homeLabel = '首页';
  readonly radioLabel = '电台';
  readonly searchStationsHint = '搜索广播电台...';
  readonly stopLabel = '停止';
  readonly playLabel = '播放';
  readonly addedToFavorites = '已添加到收藏';
  readonly aiAssistant = 'AI助手';
  readonly comingSoon = '即将推出！';
  readonly ok = '确定';
  readonly selectLanguage = '选择语言';

  constructor() {
    // Field initialisers run before this body, so the texts are all set when the object is frozen.
    // A subclass declaring fields of its own would throw on creation.
    Object.freeze(this);
  }
}
