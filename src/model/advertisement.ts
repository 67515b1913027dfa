import { fieldsMap, fieldsText, hashFields, sameFields } from './record_fields';
import {
  LenientList,
  readLenientCatalogue,
  readLenientList,
  type LenientListKind,
} from './record_list';
import { errorText, readInteger, readLenientText, type JsonObject } from './record_support';

/** The five fields of an advertisement, in the order of its JSON object and its text form. */
const advertisementKeys = [
  'id',
  'title',
  'duration',
  'url',
  'lang',
] as const satisfies readonly (keyof Advertisement)[];

/** The five fields of an advertisement. */
export type AdvertisementFields = Pick<Advertisement, (typeof advertisementKeys)[number]>;

/** The JSON object of an advertisement, as `toMap` writes it. */
export type AdvertisementMap = {
  -readonly [K in keyof AdvertisementFields]: AdvertisementFields[K];
};

/** An audio advertisement. Immutable; equal when all five fields are equal. */
export class Advertisement {
  /** Advertisement number; carried only. */
  readonly id: number;
  /** Shown while it plays. */
  readonly title: string;
  /** Whole seconds it plays for; the pre-roll counts down from it. */
  readonly duration: number;
  /** The audio address. */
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

  /** The advertisement's JSON object, keys in field order. */
  toMap(): AdvertisementMap {
    return fieldsMap(this, advertisementKeys);
  }

  /** Compact JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof Advertisement && sameFields(this, other, advertisementKeys))
    );
  }

  get hashCode(): number {
    return hashFields(this, advertisementKeys);
  }

  toString(): string {
    return fieldsText('Advertisement', this, advertisementKeys);
  }
}

const advertisementList: LenientListKind<'advertisements', Advertisement> = {
  typeName: 'AdvertisementList',
  key: 'advertisements',
  what: 'advertisement catalogue',
  readElement: (element) => Advertisement.fromMap(element),
  itemPrefix: 'Error parsing advertisement item: ',
  listPrefix: 'Error parsing AdvertisementList: ',
};

/** An advertisement catalogue. Immutable; equal element by element. */
export class AdvertisementList extends LenientList<
  'advertisements',
  AdvertisementMap,
  Advertisement
> {
  readonly advertisements: readonly Advertisement[];

  constructor(advertisements: readonly Advertisement[] = []) {
    super();
    this.advertisements = Object.freeze([...advertisements]);
    Object.freeze(this);
  }

  protected get kind(): LenientListKind<'advertisements', Advertisement> {
    return advertisementList;
  }

  protected get records(): readonly Advertisement[] {
    return this.advertisements;
  }

  /**
   * Reads an advertisement catalogue object. Never fails: elements that are not objects are
   * skipped silently; an `advertisements` that is not a list gives an empty list and a console line.
   */
  static fromMap(object: JsonObject): AdvertisementList {
    return new AdvertisementList(readLenientList(object, advertisementList));
  }

  /** Reads the JSON text of an advertisement catalogue; bad text gives an empty list and a console line. */
  static fromJson(text: string): AdvertisementList {
    return new AdvertisementList(readLenientCatalogue(text, advertisementList));
  }
}
