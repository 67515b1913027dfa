import { isRecordView } from './record_view';
import { fieldsMap, fieldsText, hashFields, sameFields } from './record_fields';
import {
  LenientList,
  readLenientCatalogue,
  readLenientList,
  type LenientListKind,
} from './record_list';
import {
  errorText,
  parseJsonObject,
  readInteger,
  readLenientText,
  type JsonObject,
} from './record_support';

/** The eleven fields of a station, in the order of its JSON object and its text form. */
const radioKeys = [
  'id',
  'order',
  'name',
  'tagline',
  'color',
  'desc',
  'url',
  'category',
  'icon',
  'image',
  'lang',
] as const satisfies readonly (keyof MyRadio)[];

/** The eleven fields of a station. */
export type MyRadioFields = Pick<MyRadio, (typeof radioKeys)[number]>;

/** The JSON object of a station, as `toMap` writes it. */
export type MyRadioMap = { -readonly [K in keyof MyRadioFields]: MyRadioFields[K] };

/** A radio station of the catalogue. Immutable; equal when all eleven fields are equal. */
export class MyRadio {
  static readonly defaultColor = '0xFF2196F3';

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

  /** Fields left out take their defaults (0, "", colour "0xFF2196F3"). */
  constructor(fields: Partial<MyRadioFields> = {}) {
    // One plain assignment a field: this runs for every station of a large catalogue.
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

  /** The station's JSON object, keys in field order. */
  toMap(): MyRadioMap {
    return fieldsMap(this, radioKeys);
  }

  /** Compact JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return this === other || (other instanceof MyRadio && sameFields(this, other, radioKeys));
  }

  get hashCode(): number {
    return hashFields(this, radioKeys);
  }

  toString(): string {
    return fieldsText('MyRadio', this, radioKeys);
  }
}

const stationList: LenientListKind<'radios', MyRadio> = {
  typeName: 'MyRadioList',
  key: 'radios',
  what: 'station catalogue',
  readElement: (element) => MyRadio.fromMap(element),
  itemPrefix: 'Error parsing radio item: ',
  listPrefix: 'Error parsing MyRadioList: ',
};

/** A station catalogue: the stations in file order. Immutable; equal element by element. */
export class MyRadioList extends LenientList<'radios', MyRadioMap, MyRadio> {
  readonly radios: readonly MyRadio[];

  constructor(radios: readonly MyRadio[] = []) {
    super();
    // A view of catalogue columns is read-only already; copying it would make every record.
    this.radios = isRecordView(radios) ? radios : Object.freeze([...radios]);
    Object.freeze(this);
  }

  protected get kind(): LenientListKind<'radios', MyRadio> {
    return stationList;
  }

  protected get records(): readonly MyRadio[] {
    return this.radios;
  }

  /**
   * Reads a station catalogue object. Never fails: elements that are not objects are skipped
   * silently; a `radios` that is not a list gives an empty list and a console line.
   */
  static fromMap(object: JsonObject): MyRadioList {
    return new MyRadioList(readLenientList(object, stationList));
  }

  /**
   * The first `count` stations `fromMap` reads from `object`, the same records in the same
   * order, and the console lines of the elements up to them.
   */
  static firstOf(object: JsonObject, count: number): readonly MyRadio[] {
    return readLenientList(object, stationList, count);
  }

  /** Reads the JSON text of a station catalogue; bad text gives an empty list and a console line. */
  static fromJson(text: string): MyRadioList {
    return new MyRadioList(readLenientCatalogue(text, stationList));
  }
}
