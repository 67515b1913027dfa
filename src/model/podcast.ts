import { isRecordView } from './record_view';
import { fieldsMap } from './record_fields';
import {
  CatalogueFormatError,
  isJsonObject,
  kindOf,
  ownValue,
  textForm,
  type JsonObject,
} from './record_support';

/** The thirteen fields of an episode, in the order of its JSON object. */
const podcastKeys = [
  'id',
  'title',
  'description',
  'author',
  'category',
  'imageUrl',
  'audioUrl',
  'duration',
  'publishDate',
  'color',
  'isDownloaded',
  'localPath',
  'lang',
] as const satisfies readonly (keyof Podcast)[];

type PodcastKey = (typeof podcastKeys)[number];

/** The thirteen fields of an episode. */
export type PodcastFields = Pick<Podcast, PodcastKey>;

/** The JSON object of an episode, as `toJson` writes it. */
export type PodcastMap = { -readonly [K in keyof PodcastFields]: PodcastFields[K] };

type PodcastTextKey = Exclude<PodcastKey, 'isDownloaded'>;

/** The text fields in field order: they are read, and fail, before `isDownloaded`. */
const textKeys = podcastKeys.filter((key): key is PodcastTextKey => key !== 'isDownloaded');

/**
 * A podcast episode of the catalogue. Immutable. Episodes have no equality of their own:
 * compare them by `id`.
 */
export class Podcast {
  static readonly defaultColor = '0xFF1E293B';
  static readonly defaultLang = 'fa';

  /** The episode's identity wherever episodes are compared. */
  readonly id: string;
  readonly title: string;
  /** Searched by the podcast list. */
  readonly description: string;
  readonly author: string;
  readonly category: string;
  /** Artwork address. */
  readonly imageUrl: string;
  /** The audio address played by the engine. */
  readonly audioUrl: string;
  /** Length as display text, shown as it is and never parsed. */
  readonly duration: string;
  /** Publication date text; carried only. */
  readonly publishDate: string;
  /** ARGB colour text such as "0xFF1E293B" (see color.ts). */
  readonly color: string;
  /** Download marker; carried only. */
  readonly isDownloaded: boolean;
  /** Path of a downloaded copy; carried only. */
  readonly localPath: string;
  /** Language code; picks the advertisement catalogue of the pre-roll. */
  readonly lang: string;

  /** Fields left out take their defaults ("", colour "0xFF1E293B", false, lang "fa"). */
  constructor(fields: Partial<PodcastFields> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.author = fields.author ?? '';
    this.category = fields.category ?? '';
    this.imageUrl = fields.imageUrl ?? '';
    this.audioUrl = fields.audioUrl ?? '';
    this.duration = fields.duration ?? '';
    this.publishDate = fields.publishDate ?? '';
    this.color = fields.color ?? Podcast.defaultColor;
    this.isDownloaded = fields.isDownloaded ?? false;
    this.localPath = fields.localPath ?? '';
    this.lang = fields.lang ?? Podcast.defaultLang;
    Object.freeze(this);
  }

  /**
   * Reads an episode object. Absent or null keys take their defaults; any other value must
   * have the field's type exactly (a string, or a boolean for `isDownloaded`). A value of the
   * wrong type, or an `object` that is not a JSON object, throws a `CatalogueFormatError`
   * to the caller; nothing is written to the console here.
   */
  static fromJson(object: unknown): Podcast {
    if (!isJsonObject(object)) {
      throw new CatalogueFormatError(`a podcast must be an object, got ${kindOf(object)}`);
    }
    const fields: { -readonly [K in keyof PodcastFields]?: PodcastFields[K] } = {};
    for (const key of textKeys) {
      const value = readStrictText(object, key);
      if (value !== undefined) fields[key] = value;
    }
    const isDownloaded = ownValue(object, 'isDownloaded');
    if (isDownloaded !== undefined && isDownloaded !== null) {
      if (typeof isDownloaded !== 'boolean') {
        throw new CatalogueFormatError(
          `podcast field "isDownloaded" must be a boolean, got ${kindOf(isDownloaded)} (${textForm(isDownloaded)})`,
        );
      }
      fields.isDownloaded = isDownloaded;
    }
    return new Podcast(fields);
  }

  /** The episode's JSON object, keys in field order. */
  toJson(): PodcastMap {
    return fieldsMap(this, podcastKeys);
  }
}

/** A string field of an episode, undefined when absent or null; any other type throws. */
function readStrictText(object: JsonObject, key: PodcastTextKey): string | undefined {
  const value = ownValue(object, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new CatalogueFormatError(
      `podcast field "${key}" must be a string, got ${kindOf(value)} (${textForm(value)})`,
    );
  }
  return value;
}

/** A podcast catalogue: the episodes in file order. Immutable; no equality of its own. */
export class PodcastList {
  readonly podcasts: readonly Podcast[];

  constructor(podcasts: readonly Podcast[] = []) {
    // A view of catalogue columns is read-only already; copying it would make every record.
    this.podcasts = isRecordView(podcasts) ? podcasts : Object.freeze([...podcasts]);
    Object.freeze(this);
  }

  /**
   * Reads a podcast catalogue object. A `podcasts` that is absent or null gives an empty
   * list. Throws a `CatalogueFormatError` to the caller when `podcasts` is not a list, when an
   * element is not an object, or when an element fails `Podcast.fromJson`.
   */
  static fromJson(object: unknown): PodcastList {
    if (!isJsonObject(object)) {
      throw new CatalogueFormatError(
        `a podcast catalogue must be an object, got ${kindOf(object)}`,
      );
    }
    const elements = ownValue(object, 'podcasts');
    if (elements === undefined || elements === null) return new PodcastList();
    if (!Array.isArray(elements)) {
      throw new CatalogueFormatError(`"podcasts" must be a list, got ${kindOf(elements)}`);
    }
    return new PodcastList(
      (elements as readonly unknown[]).map((element) => Podcast.fromJson(element)),
    );
  }

  /** The catalogue's JSON object: `{ podcasts: [...] }`. */
  toJson(): { podcasts: PodcastMap[] } {
    return { podcasts: this.podcasts.map((podcast) => podcast.toJson()) };
  }
}
