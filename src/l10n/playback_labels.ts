// Accessible names of the episode player's controls that show no words of their own (the step
// buttons, the seek slider and the value it reads out), in the four interface languages. The
// interface text table has no words for these; control_labels.ts has the shared ones.

export interface PlaybackLabels {
  readonly previousEpisode: string;
  readonly nextEpisode: string;
  /** The seek slider's name. */
  readonly seek: string;
  /** What the slider reads out: the position and the length, e.g. "12:05 of 27:30". */
  positionOf(position: string, length: string): string;
}

const labels: Readonly<Record<string, PlaybackLabels>> = {
  en: {
    previousEpisode: 'Previous episode',
    nextEpisode: 'Next episode',
    seek: 'Playback position',
    positionOf: (position, length) => `${position} of ${length}`,
  },
  fa: {
    previousEpisode: 'قسمت قبلی',
    nextEpisode: 'قسمت بعدی',
    seek: 'موقعیت پخش',
    positionOf: (position, length) => `${position} از ${length}`,
  },
  tr: {
    previousEpisode: 'Önceki bölüm',
    nextEpisode: 'Sonraki bölüm',
    seek: 'Oynatma konumu',
    positionOf: (position, length) => `${position} / ${length}`,
  },
  zh: {
    previousEpisode: '上一集',
    nextEpisode: '下一集',
    seek: '播放位置',
    positionOf: (position, length) => `${position}，共 ${length}`,
  },
};

/** The labels of a language; English for any code without its own. */
export function playbackLabelsOf(languageCode: string): PlaybackLabels {
  return labels[languageCode] ?? (labels.en as PlaybackLabels);
}
