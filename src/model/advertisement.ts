import {
  errorText,
  hashInteger,
  hashOrdered,
  hashText,
  readInteger,
  parseCatalogueText,
  readLenientList,
  sameRecords,
  readLenientText,
  type JsonObject,
} from './record_support';

/** The five fields of an advertisement, in the order of its JSON object and its text form. */
export interface AdvertisementFields {
  /** Advertisement number; carried only. */
  readonly id: number;
  /** Shown while it plays. */
  readonly title: string;
  /** Whole seconds it plays for; the pre-roll counts down from it. */
  readonly duration: number;
  /** The audio address. */
  readonly url: string;
  readonly lang: string;
}

/** The JSON object of an advertisement, as `toMap` writes it. */
export type AdvertisementMap = {
  -readonly [K in keyof AdvertisementFields]: AdvertisementFields[K];
};

/** An audio advertisement. Immutable; equal when all five fields are equal. */
export class Advertisement implements AdvertisementFields {
  readonly id: number;
  readonly title: string;
  readonly duration: number;
  readonly url: string;
  readonly lang: string;

  /** Fields left out take their defaults (0 and ""). */
  constructor(fields: Partial<AdvertisementFields> = {}) {
    this.id = fields.id ?? 0;
    this.title = fields.title ?? '';
    this.duration = fields.duration ?? 0;
    this.url = fields.url ?? '';
    this.lang = fields.lang ?? '';
    Object.freeze(this);
  }

  /** The advertisement read from an object without keys. */
  static readonly empty: Advertisement = new Advertisement();

  /** The advertisement given for an entry that could not be read. */
  static readonly unknown: Advertisement = new Advertisement({ title: 'Unknown' });

  /**
   * Reads an advertisement object. Never fails: an object without keys gives
   * `Advertisement.empty`; an `id` or `duration` that is not a number gives
   * `Advertisement.unknown` and a console line.
   */
  static fromMap(object: JsonObject): Advertisement {
    try {
      if (Object.keys(object).length === 0) return Advertisement.empty;
      return new Advertisement({
        id: readInteger(object, 'id'),
        title: readLenientText(object, 'title', ''),
        duration: readInteger(object, 'duration'),
        url: readLenientText(object, 'url', ''),
        lang: readLenientText(object, 'lang', ''),
      });
    } catch (error) {
      console.log('Error creating Advertisement from map: ' + errorText(error));
      return Advertisement.unknown;
    }
  }

  toMap(): AdvertisementMap {
    return {
      id: this.id,
      title: this.title,
      duration: this.duration,
      url: this.url,
      lang: this.lang,
    };
  }

  /** Compact JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Advertisement &&
      other.id === this.id &&
      other.title === this.title &&
      other.duration === this.duration &&
      other.url === this.url &&
      other.lang === this.lang
    );
  }

  get hashCode(): number {
    return (
      hashInteger(this.id) ^
      hashText(this.title) ^
      hashInteger(this.duration) ^
      hashText(this.url) ^
      hashText(this.lang)
    );
  }

  toString(): string {
    return `Advertisement(id: ${this.id}, title: ${this.title}, duration: ${this.duration}, url: ${this.url}, lang: ${this.lang})`;
  }
}

/** An advertisement catalogue. Immutable; equal element by element. */
export class AdvertisementList {
  readonly advertisements: readonly Advertisement[];

  constructor(advertisements: readonly Advertisement[] = []) {
    this.advertisements = Object.freeze([...advertisements]);
    Object.freeze(this);
  }

  /**
   * Reads an advertisement catalogue object. Never fails: elements that are not objects are
   * skipped silently; an `advertisements` that is not a list gives an empty list and a console line.
   */
  static fromMap(object: JsonObject): AdvertisementList {
    return new AdvertisementList(
      readLenientList(
        object,
        'advertisements',
        (element) => Advertisement.fromMap(element),
        'Error parsing advertisement item: ',
        'Error parsing AdvertisementList: ',
      ),
    );
  }

  /** Reads the JSON text of an advertisement catalogue; bad text gives an empty list and a console line. */
  static fromJson(text: string): AdvertisementList {
    const object = parseCatalogueText(text, 'advertisement catalogue');
    return object ? AdvertisementList.fromMap(object) : new AdvertisementList();
  }

  toMap(): { advertisements: AdvertisementMap[] } {
    return { advertisements: this.advertisements.map((ad) => ad.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdvertisementList && sameRecords(this.advertisements, other.advertisements)
    );
  }

  get hashCode(): number {
    return hashOrdered(this.advertisements.map((ad) => ad.hashCode));
  }

  toString(): string {
    return `AdvertisementList(advertisements: [${this.advertisements.map((ad) => ad.toString()).join(', ')}])`;
  }
}
