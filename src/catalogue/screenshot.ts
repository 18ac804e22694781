import { placeholderImageOrigin } from '../config';
import {
  asObject,
  optionalObject,
  optionalText,
  pathOf,
  requireInt,
  requireObject,
  requireObjectList,
  requireText,
} from './jsonReader';
import { SImage } from './media';
import { serverMediaUrl } from './mediaUrl';

const SCREENSHOT_PLACEHOLDER = '/500x250';

/** A marked spot on a screenshot, placed in percent of the drawn area's width and height. */
export class PointOfInterest {
  private constructor(
    readonly title: string,
    readonly description: string,
    readonly image: SImage | null,
    readonly left: number,
    readonly top: number,
  ) {}

  static fromJson(json: unknown, path = ''): PointOfInterest {
    const obj = asObject(json, path);
    requireInt(obj, 'id', path);
    const title = optionalText(obj, 'title', path) ?? '';
    const description = optionalText(obj, 'description', path) ?? '';
    const imagePath = pathOf(path, 'image');
    const data = optionalObject(requireObject(obj, 'image', path), 'data', imagePath);
    const image = data === null ? null : SImage.fromJson(data, pathOf(imagePath, 'data'));
    return new PointOfInterest(title, description, image, requireInt(obj, 'left', path), requireInt(obj, 'top', path));
  }

  /** Address of the point's picture; only meaningful when the image has a medium rendition. */
  getPoIImageUrl(): string {
    const medium = this.image?.medium;
    return (medium ? serverMediaUrl(medium.url) : null) ?? placeholderImageOrigin + SCREENSHOT_PLACEHOLDER;
  }

  /** Address of the point's video file, or null when the point has no uploaded file (or one elsewhere). */
  getPoIVideoUrl(): string | null {
    const url = this.image?.url;
    return url == null ? null : serverMediaUrl(url);
  }
}

export class Screenshot {
  private constructor(
    readonly image: SImage,
    readonly pointsOfInterest: readonly PointOfInterest[],
    /** Empty when the screenshot was saved without a title. */
    readonly title: string = '',
  ) {}

  static fromJson(json: unknown, path = ''): Screenshot {
    const obj = asObject(json, path);
    requireInt(obj, 'id', path);
    const attributesPath = pathOf(path, 'attributes');
    const attributes = requireObject(obj, 'attributes', path);
    // The server sends null for a screenshot saved without a title; only a title of another type is wrong.
    const title = optionalText(attributes, 'title', attributesPath) ?? '';
    requireText(attributes, 'vuid', attributesPath);
    const imagePath = pathOf(attributesPath, 'image');
    const data = requireObject(requireObject(attributes, 'image', attributesPath), 'data', imagePath);
    const image = SImage.fromJson(data, pathOf(imagePath, 'data'));
    const points = requireObjectList(attributes, 'points_of_interest', attributesPath, PointOfInterest.fromJson);
    return new Screenshot(image, points, title);
  }

  /** What a screen reader says for the screenshot: the editor's description of it, else its title. */
  getAltText(): string {
    return this.image.alternativeText || this.title;
  }

  /** What a screen reader says for a point's picture: its own description, else the screenshot's title. */
  getPoIAltText(point: PointOfInterest): string {
    return point.image?.alternativeText || this.title;
  }

  getScreenshotImageUrl(): string {
    const medium = this.image.medium;
    return (medium ? serverMediaUrl(medium.url) : null) ?? placeholderImageOrigin + SCREENSHOT_PLACEHOLDER;
  }
}
