import {
  asObject,
  optionalObject,
  optionalText,
  pathOf,
  requireInt,
  requireObject,
  requireText,
} from './jsonReader';
import { serverMediaUrl } from './mediaUrl';

/** The cover media of an entry; `url` is relative to the content server and "" when there is none. */
export class Cover {
  private static readonly empty = Object.freeze(new Cover(''));

  private constructor(readonly url: string) {}

  /** Reads the entry's "cover" object (the upload wrapper with "data"). */
  static fromJson(json: unknown, path = ''): Cover {
    const wrapper = asObject(json, path);
    const data = optionalObject(wrapper, 'data', path);
    if (data === null) return Cover.empty;
    const dataPath = pathOf(path, 'data');
    requireInt(data, 'id', dataPath);
    const attributes = requireObject(data, 'attributes', dataPath);
    return new Cover(requireText(attributes, 'url', pathOf(dataPath, 'attributes')));
  }

  /** The cover media's absolute address on the content server; "" when the path would lead elsewhere. */
  get serverUrl(): string {
    return serverMediaUrl(this.url) ?? '';
  }
}

/** The card image of an entry in its two renditions, both relative to the content server. */
export class Card {
  private constructor(
    readonly smallUrl: string,
    readonly mediumUrl: string,
  ) {}

  /** Reads the "data" object of the entry's "card_image". */
  static fromJson(json: unknown, path = ''): Card {
    const data = asObject(json, path);
    requireInt(data, 'id', path);
    const attributesPath = pathOf(path, 'attributes');
    const attributes = requireObject(data, 'attributes', path);
    requireText(attributes, 'name', attributesPath);
    const formatsPath = pathOf(attributesPath, 'formats');
    const formats = requireObject(attributes, 'formats', attributesPath);
    const small = requireObject(formats, 'small', formatsPath);
    const medium = requireObject(formats, 'medium', formatsPath);
    return new Card(
      requireText(small, 'url', pathOf(formatsPath, 'small')),
      requireText(medium, 'url', pathOf(formatsPath, 'medium')),
    );
  }
}

/** One rendition of an uploaded picture. */
export class SImageData {
  private constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(json: unknown, path = ''): SImageData {
    const obj = asObject(json, path);
    return new SImageData(requireText(obj, 'url', path), requireInt(obj, 'width', path), requireInt(obj, 'height', path));
  }
}

/** An uploaded media file: a picture with renditions, or a video (a file without renditions). */
export class SImage {
  private constructor(
    readonly medium: SImageData | null,
    readonly url: string | null,
    /** The upload's description for those who cannot see it; empty when the editor gave none. */
    readonly alternativeText: string = '',
  ) {}

  /** Reads an upload's "data" object. */
  static fromJson(json: unknown, path = ''): SImage {
    const data = asObject(json, path);
    const attributesPath = pathOf(path, 'attributes');
    const attributes = requireObject(data, 'attributes', path);
    const formats = optionalObject(attributes, 'formats', attributesPath);
    let medium: SImageData | null = null;
    if (formats !== null) {
      const formatsPath = pathOf(attributesPath, 'formats');
      SImageData.fromJson(requireObject(formats, 'thumbnail', formatsPath), pathOf(formatsPath, 'thumbnail'));
      medium = SImageData.fromJson(requireObject(formats, 'medium', formatsPath), pathOf(formatsPath, 'medium'));
    }
    // Only a text counts: the picture is shown whatever its description holds.
    const alternativeText = typeof attributes.alternativeText === 'string' ? attributes.alternativeText.trim() : '';
    return new SImage(medium, optionalText(attributes, 'url', attributesPath), alternativeText);
  }

  /** Uploads without renditions are videos: the viewers play them instead of drawing them. */
  get isVideo(): boolean {
    return this.url !== null && this.medium === null;
  }
}
