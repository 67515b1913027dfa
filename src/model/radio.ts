import {
  errorText,
  hashInteger,
  hashOrdered,
  hashText,
  parseJsonObject,
  readInteger,
  parseCatalogueText,
  readLenientList,
  sameRecords,
  readLenientText,
  type JsonObject,
} from './record_support';

/** The eleven fields of a station, in the order of its JSON object and its text form. */
export interface MyRadioFields {
  /** Station number; carried only (stations are told apart by `url`). */
  readonly id: number;
  /** Ordering number; carried only. */
  readonly order: number;
  readonly name: string;
  readonly tagline: string;
  /** ARGB colour text such as "0xFF2196F3" (see color.ts). */
  readonly color: string;
  /** Description; carried only. */
  readonly desc: string;
  /** The stream address, and the station's identity wherever stations are compared. */
  readonly url: string;
  readonly category: string;
  /** Icon reference; carried only. */
  readonly icon: string;
  /** Artwork address. */
  readonly image: string;
  /** Language code; picks the advertisement catalogue of the pre-roll. */
  readonly lang: string;
}

/** The JSON object of a station, as `toMap` writes it. */
export type MyRadioMap = { -readonly [K in keyof MyRadioFields]: MyRadioFields[K] };

/** A radio station of the catalogue. Immutable; equal when all eleven fields are equal. */
export class MyRadio implements MyRadioFields {
  static readonly defaultColor = '0xFF2196F3';

  readonly id: number;
  readonly order: number;
  readonly name: string;
  readonly tagline: string;
  readonly color: string;
  readonly desc: string;
  readonly url: string;
  readonly category: string;
  readonly icon: string;
  readonly image: string;
  readonly lang: string;

  /** Fields left out take their defaults (0, "", colour "0xFF2196F3"). */
  constructor(fields: Partial<MyRadioFields> = {}) {
    this.id = fields.id ?? 0;
    this.order = fields.order ?? 0;
    this.name = fields.name ?? '';
    this.tagline = fields.tagline ?? '';
    this.color = fields.color ?? MyRadio.defaultColor;
    this.desc = fields.desc ?? '';
    this.url = fields.url ?? '';
    this.category = fields.category ?? '';
    this.icon = fields.icon ?? '';
    this.image = fields.image ?? '';
    this.lang = fields.lang ?? '';
    Object.freeze(this);
  }

  /** The station read from an object without keys. */
  static readonly empty: MyRadio = new MyRadio();

  /** The station given for an entry that could not be read. */
  static readonly unknown: MyRadio = new MyRadio({ name: 'Unknown' });

  /**
   * Reads a station object. Never fails: an object without keys gives `MyRadio.empty`; an
   * `id` or `order` that is not a number gives `MyRadio.unknown` and a console line. Texts of
   * another type are taken in their text form (5 gives "5"); fractional numbers are truncated.
   */
  static fromMap(object: JsonObject): MyRadio {
    try {
      if (Object.keys(object).length === 0) return MyRadio.empty;
      return new MyRadio({
        id: readInteger(object, 'id'),
        order: readInteger(object, 'order'),
        name: readLenientText(object, 'name', ''),
        tagline: readLenientText(object, 'tagline', ''),
        color: readLenientText(object, 'color', MyRadio.defaultColor),
        desc: readLenientText(object, 'desc', ''),
        url: readLenientText(object, 'url', ''),
        category: readLenientText(object, 'category', ''),
        icon: readLenientText(object, 'icon', ''),
        image: readLenientText(object, 'image', ''),
        lang: readLenientText(object, 'lang', ''),
      });
    } catch (error) {
      console.log('Error creating MyRadio from map: ' + errorText(error));
      return MyRadio.unknown;
    }
  }

  /** Reads the JSON text of one station object; bad text gives `MyRadio.unknown` and a console line. */
  static fromJson(text: string): MyRadio {
    let object: JsonObject;
    try {
      object = parseJsonObject(text, 'station');
    } catch (error) {
      console.log('Error parsing MyRadio JSON: ' + errorText(error));
      return MyRadio.unknown;
    }
    return MyRadio.fromMap(object);
  }

  toMap(): MyRadioMap {
    return {
      id: this.id,
      order: this.order,
      name: this.name,
      tagline: this.tagline,
      color: this.color,
      desc: this.desc,
      url: this.url,
      category: this.category,
      icon: this.icon,
      image: this.image,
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
      other instanceof MyRadio &&
      other.id === this.id &&
      other.order === this.order &&
      other.name === this.name &&
      other.tagline === this.tagline &&
      other.color === this.color &&
      other.desc === this.desc &&
      other.url === this.url &&
      other.category === this.category &&
      other.icon === this.icon &&
      other.image === this.image &&
      other.lang === this.lang
    );
  }

  get hashCode(): number {
    return (
      hashInteger(this.id) ^
      hashInteger(this.order) ^
      hashText(this.name) ^
      hashText(this.tagline) ^
      hashText(this.color) ^
      hashText(this.desc) ^
      hashText(this.url) ^
      hashText(this.category) ^
      hashText(this.icon) ^
      hashText(this.image) ^
      hashText(this.lang)
    );
  }

  toString(): string {
    return (
      `MyRadio(id: ${this.id}, order: ${this.order}, name: ${this.name}, tagline: ${this.tagline}, ` +
      `color: ${this.color}, desc: ${this.desc}, url: ${this.url}, category: ${this.category}, ` +
      `icon: ${this.icon}, image: ${this.image}, lang: ${this.lang})`
    );
  }
}

/** A station catalogue: the stations in file order. Immutable; equal element by element. */
export class MyRadioList {
  readonly radios: readonly MyRadio[];

  constructor(radios: readonly MyRadio[] = []) {
    this.radios = Object.freeze([...radios]);
    Object.freeze(this);
  }

  /**
   * Reads a station catalogue object. Never fails: elements that are not objects are skipped
   * silently; a `radios` that is not a list gives an empty list and a console line.
   */
  static fromMap(object: JsonObject): MyRadioList {
    return new MyRadioList(
      readLenientList(
        object,
        'radios',
        (element) => MyRadio.fromMap(element),
        'Error parsing radio item: ',
        'Error parsing MyRadioList: ',
      ),
    );
  }

  /** Reads the JSON text of a station catalogue; bad text gives an empty list and a console line. */
  static fromJson(text: string): MyRadioList {
    const object = parseCatalogueText(text, 'station catalogue');
    return object ? MyRadioList.fromMap(object) : new MyRadioList();
  }

  toMap(): { radios: MyRadioMap[] } {
    return { radios: this.radios.map((radio) => radio.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof MyRadioList && sameRecords(this.radios, other.radios);
  }

  get hashCode(): number {
    return hashOrdered(this.radios.map((radio) => radio.hashCode));
  }

  toString(): string {
    return `MyRadioList(radios: [${this.radios.map((radio) => radio.toString()).join(', ')}])`;
  }
}
