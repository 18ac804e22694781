import { placeholderImageOrigin, standTypeId } from '../config';
import { RLocale } from '../localization/RLocale';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import {
  asObject,
  CatalogueFormatError,
  indexPath,
  isObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalObject,
  optionalText,
  optionalTextList,
  pathOf,
  requireBool,
  requireDateTime,
  requireInt,
  requireObject,
  requireObjectList,
  type JsonObject,
} from './jsonReader';
import { Localization } from './localization';
import { Card, Cover } from './media';
import { absoluteMediaUrl, serverMediaUrl } from './mediaUrl';
import { Metadata } from './metadata';
import { Screenshot } from './screenshot';

const CARD_PLACEHOLDER = '/200x300.png';
const NO_LANGUAGES: readonly string[] = Object.freeze([]);

/** Type names as the content team knows them from the log, whatever the runtime. */
function jsonTypeName(value: unknown): string {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

// The running time is the one key a wrong type does not reject: the entry is still worth showing.
function readContentLength(attributes: JsonObject): number | null {
  const value = attributes.content_length;
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Math.trunc(value);
  SimpleLoggerService.log('Ошибка типа получения content_length: ' + jsonTypeName(value));
  return null;
}

interface StandOptions {
  show: boolean;
  play: boolean;
}

function readStandTypes(attributes: JsonObject, path: string, result: StandOptions): void {
  const list = optionalList(attributes, 'stand_types', path);
  if (list === null) return;
  const listPath = pathOf(path, 'stand_types');
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (element === null) continue;
    const elementPath = indexPath(listPath, i);
    if (!isObject(element)) throw new CatalogueFormatError(elementPath, 'object or null');
    const standType = optionalObject(element, 'stand_type', elementPath);
    if (standType === null) continue;
    const standTypePath = pathOf(elementPath, 'stand_type');
    const data = optionalObject(standType, 'data', standTypePath);
    if (data === null) continue;
    if (optionalInt(data, 'id', pathOf(standTypePath, 'data')) !== standTypeId) continue;
    const options = optionalObject(element, 'options', elementPath);
    if (options === null) continue;
    const optionsPath = pathOf(elementPath, 'options');
    const show = optionalBool(options, 'show', optionsPath);
    const play = optionalBool(options, 'play', optionsPath);
    if (show !== null) result.show = show;
    if (play !== null) result.play = play;
  }
}

/** One catalogue entry: a film, web site, application or game. */
export class Item {
  private constructor(
    readonly id: number,
    readonly description: string | null,
    readonly title: string | null,
    readonly type: string | null,
    readonly fullDescription: string | null,
    readonly language: readonly string[],
    readonly cover: Cover,
    readonly cardImage: Card | null,
    readonly metadata: Metadata | null,
    readonly screenshots: readonly Screenshot[],
    readonly contentLength: number | null,
    readonly date: string | null,
    readonly localizations: readonly Localization[],
    readonly show: boolean,
    readonly play: boolean,
    readonly platform: readonly string[] | null,
  ) {}

  /** Reads one element of the answer's "data"; `path` names that element in failure messages. */
  static fromJson(json: unknown, path = ''): Item {
    const obj = asObject(json, path);
    const id = requireInt(obj, 'id', path);
    const at = pathOf(path, 'attributes');
    const attributes = requireObject(obj, 'attributes', path);

    const description = optionalText(attributes, 'description', at);
    const title = optionalText(attributes, 'title', at);
    const type = optionalText(attributes, 'type', at);
    const fullDescription = optionalText(attributes, 'full_description', at);
    const language = optionalTextList(attributes, 'language', at) ?? NO_LANGUAGES;
    const cover = Cover.fromJson(requireObject(attributes, 'cover', at), pathOf(at, 'cover'));

    const cardPath = pathOf(at, 'card_image');
    const cardData = optionalObject(requireObject(attributes, 'card_image', at), 'data', cardPath);
    const cardImage = cardData === null ? null : Card.fromJson(cardData, pathOf(cardPath, 'data'));

    const metadataJson = optionalObject(attributes, 'metadata', at);
    const metadata = metadataJson === null ? null : Metadata.fromJson(metadataJson, pathOf(at, 'metadata'));

    const screenshotsPath = pathOf(at, 'screenshots_adv');
    const screenshots = requireObjectList(
      requireObject(attributes, 'screenshots_adv', at),
      'data',
      screenshotsPath,
      Screenshot.fromJson,
    );
    const contentLength = readContentLength(attributes);
    const date = optionalText(attributes, 'date', at);
    const localizationsPath = pathOf(at, 'localizations');
    const localizations = requireObjectList(
      requireObject(attributes, 'localizations', at),
      'data',
      localizationsPath,
      Localization.fromJson,
    );
    const stand: StandOptions = { show: false, play: false };
    readStandTypes(attributes, at, stand);
    const platform = optionalTextList(attributes, 'platform', at);

    requireDateTime(attributes, 'updatedAt', at);
    optionalText(attributes, 'qr_annotation', at);
    optionalText(attributes, 'vuid', at);
    requireBool(attributes, 'isVisibleInListView', at);

    return new Item(
      id,
      description,
      title,
      type,
      fullDescription,
      language,
      cover,
      cardImage,
      metadata,
      screenshots,
      contentLength,
      date,
      localizations,
      stand.show,
      stand.play,
      platform,
    );
  }

  private localization(locale: RLocale): Localization | undefined {
    const code = locale === RLocale.ru ? 'ru' : 'en';
    return this.localizations.find((localization) => localization.locale === code);
  }

  getLocalizedTitle(locale: RLocale): string {
    const localization = this.localization(locale);
    return localization ? localization.title : (this.title ?? '');
  }

  getLocalizedDescription(locale: RLocale): string {
    const localization = this.localization(locale);
    return localization ? localization.description : (this.description ?? '');
  }

  getLocalizedFullDescription(locale: RLocale): string {
    const localization = this.localization(locale);
    return localization ? localization.fullDescription : (this.fullDescription ?? '');
  }

  /** Absolute address of the card image; the 200 × 300 placeholder when the entry has no card. */
  getCoverImageUrl(small: boolean): string {
    const card = this.cardImage;
    const url = card === null ? null : serverMediaUrl(small ? card.smallUrl : card.mediumUrl);
    return url ?? placeholderImageOrigin + CARD_PLACEHOLDER;
  }

  /** The film's address: the 1920 version when there is one, else the "movie" link ("" when it names none); null without metadata. */
  getFilmUrl(): string | null {
    const metadata = this.metadata;
    if (metadata === null) return null;
    const link = metadata.content?.video1920 ?? metadata.movie;
    // A link that is no web address names no film that could be fetched or streamed.
    return link === '' ? '' : (absoluteMediaUrl(link) ?? '');
  }

  /** The cover video's address for the device class, falling back to the cover media on the server. */
  getCoverVideoUrl(tablet: boolean): string {
    const background = this.metadata?.background;
    const url = tablet ? background?.video1920 : background?.video1280;
    return url == null ? this.cover.serverUrl : (absoluteMediaUrl(url) ?? '');
  }
}

/** The whole catalogue answer; the server's paging information is not kept. */
export class ItemList {
  private constructor(readonly data: readonly Item[]) {}

  /** Fails as a whole when any entry is malformed: a partial catalogue would hide what went wrong. */
  static fromJson(json: unknown): ItemList {
    return new ItemList(requireObjectList(asObject(json, ''), 'data', '', Item.fromJson));
  }

  /** Entries already read, joined from several answers, as one list. */
  static of(items: readonly Item[]): ItemList {
    return new ItemList(Object.freeze([...items]));
  }
}
