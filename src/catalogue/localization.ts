import { asObject, pathOf, requireInt, requireObject, requireText } from './jsonReader';

/** One translation of an entry's texts; `locale` is the language code, such as "en". */
export class Localization {
  private constructor(
    readonly title: string,
    readonly fullDescription: string,
    readonly description: string,
    readonly locale: string,
  ) {}

  static fromJson(json: unknown, path = ''): Localization {
    const obj = asObject(json, path);
    requireInt(obj, 'id', path);
    const attributes = requireObject(obj, 'attributes', path);
    const attributesPath = pathOf(path, 'attributes');
    return new Localization(
      requireText(attributes, 'title', attributesPath),
      requireText(attributes, 'full_description', attributesPath),
      requireText(attributes, 'description', attributesPath),
      requireText(attributes, 'locale', attributesPath),
    );
  }
}
