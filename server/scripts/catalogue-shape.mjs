// Structural reader of the catalogue answer, as strict as the launcher's decoder: a
// required key must be present with its JSON type, "or null" keys may be absent or
// null. Returns the list of problems (empty when the answer would decode).

const typeOf = (value) => {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (Number.isInteger(value)) return 'integer';
  if (typeof value === 'number') return 'real';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  return 'object';
};

class Reader {
  constructor() {
    this.problems = [];
  }

  fail(path, message) {
    this.problems.push(`${path}: ${message}`);
  }

  /** kind: text | integer | boolean | object | list | number; nullable allows absent/null. */
  key(object, key, kind, path, { nullable = false } = {}) {
    const where = `${path}.${key}`;
    const present = Object.prototype.hasOwnProperty.call(object, key);
    const value = present ? object[key] : undefined;
    if (!present || value === null) {
      if (!nullable) this.fail(where, present ? 'is null' : 'is missing');
      return null;
    }
    const actual = typeOf(value);
    const ok = kind === 'number' ? actual === 'integer' || actual === 'real' : actual === kind;
    if (!ok) {
      this.fail(where, `expected ${kind}, got ${actual}`);
      return null;
    }
    return value;
  }

  textList(object, key, path) {
    const list = this.key(object, key, 'list', path, { nullable: true });
    list?.forEach((element, index) => {
      if (typeof element !== 'string') this.fail(`${path}.${key}[${index}]`, `expected text, got ${typeOf(element)}`);
    });
  }

  rendition(object, path) {
    this.key(object, 'url', 'text', path);
    this.key(object, 'width', 'integer', path);
    this.key(object, 'height', 'integer', path);
  }

  upload(data, path) {
    const attributes = this.key(data, 'attributes', 'object', path);
    if (!attributes) return;
    const at = `${path}.attributes`;
    const formats = this.key(attributes, 'formats', 'object', at, { nullable: true });
    if (formats) {
      const thumbnail = this.key(formats, 'thumbnail', 'object', `${at}.formats`);
      if (thumbnail) this.rendition(thumbnail, `${at}.formats.thumbnail`);
      const medium = this.key(formats, 'medium', 'object', `${at}.formats`);
      if (medium) this.rendition(medium, `${at}.formats.medium`);
    }
    this.key(attributes, 'url', 'text', at, { nullable: true });
  }

  cover(attributes, path) {
    const cover = this.key(attributes, 'cover', 'object', path);
    if (!cover) return;
    const data = this.key(cover, 'data', 'object', `${path}.cover`, { nullable: true });
    if (!data) return;
    const at = `${path}.cover.data`;
    this.key(data, 'id', 'integer', at);
    const inner = this.key(data, 'attributes', 'object', at);
    if (inner) this.key(inner, 'url', 'text', `${at}.attributes`);
  }

  card(attributes, path) {
    const card = this.key(attributes, 'card_image', 'object', path);
    if (!card) return;
    const data = this.key(card, 'data', 'object', `${path}.card_image`, { nullable: true });
    if (!data) return;
    const at = `${path}.card_image.data`;
    this.key(data, 'id', 'integer', at);
    const inner = this.key(data, 'attributes', 'object', at);
    if (!inner) return;
    this.key(inner, 'name', 'text', `${at}.attributes`);
    const formats = this.key(inner, 'formats', 'object', `${at}.attributes`);
    if (!formats) return;
    for (const size of ['small', 'medium']) {
      const rendition = this.key(formats, size, 'object', `${at}.attributes.formats`);
      if (rendition) this.key(rendition, 'url', 'text', `${at}.attributes.formats.${size}`);
    }
  }

  videoContent(object, path) {
    const video = this.key(object, 'video', 'object', path, { nullable: true });
    if (!video) return;
    for (const width of ['1280', '1920', '2560']) this.key(video, width, 'text', `${path}.video`, { nullable: true });
  }

  application(app, path) {
    const install = this.key(app, 'install', 'object', path);
    if (install) {
      const source = this.key(install, 'source', 'object', `${path}.install`);
      if (source) this.key(source, 'download', 'text', `${path}.install.source`);
      const target = this.key(install, 'target', 'object', `${path}.install`);
      if (target) this.key(target, 'directory', 'text', `${path}.install.target`);
      this.key(install, 'type', 'text', `${path}.install`);
      this.key(install, 'format', 'text', `${path}.install`);
    }
    const launch = this.key(app, 'launch', 'object', path);
    if (launch) for (const key of ['name', 'directory', 'exec', 'args']) this.key(launch, key, 'text', `${path}.launch`);
  }

  metadata(attributes, path) {
    const metadata = this.key(attributes, 'metadata', 'object', path, { nullable: true });
    if (!metadata) return;
    const at = `${path}.metadata`;
    this.key(metadata, 'websiteLink', 'text', at, { nullable: true });
    this.key(metadata, 'movie', 'text', at, { nullable: true });
    this.key(metadata, 'appDownloadLink', 'text', at, { nullable: true });
    const background = this.key(metadata, 'background', 'object', at, { nullable: true });
    if (background) this.videoContent(background, `${at}.background`);
    const content = this.key(metadata, 'content', 'object', at, { nullable: true });
    if (content) {
      this.videoContent(content, `${at}.content`);
      const software = this.key(content, 'software', 'object', `${at}.content`, { nullable: true });
      if (software) {
        const sw = `${at}.content.software`;
        const ios = this.key(software, 'ios', 'object', sw, { nullable: true });
        if (ios) this.key(ios, 'appstore', 'text', `${sw}.ios`, { nullable: true });
        const android = this.key(software, 'android', 'object', sw, { nullable: true });
        if (android) {
          for (const store of ['googleplay', 'apk', 'nashstore', 'rustore']) {
            this.key(android, store, 'text', `${sw}.android`, { nullable: true });
          }
        }
      }
    }
    const app = this.key(metadata, 'app', 'object', at, { nullable: true });
    if (app) this.application(app, `${at}.app`);
  }

  screenshots(attributes, path) {
    const wrapper = this.key(attributes, 'screenshots_adv', 'object', path);
    if (!wrapper) return;
    const list = this.key(wrapper, 'data', 'list', `${path}.screenshots_adv`);
    list?.forEach((screenshot, index) => {
      const at = `${path}.screenshots_adv.data[${index}]`;
      if (typeOf(screenshot) !== 'object') return this.fail(at, 'expected object');
      this.key(screenshot, 'id', 'integer', at);
      const inner = this.key(screenshot, 'attributes', 'object', at);
      if (!inner) return;
      const ia = `${at}.attributes`;
      if (Object.prototype.hasOwnProperty.call(inner, 'title')) this.key(inner, 'title', 'text', ia);
      this.key(inner, 'vuid', 'text', ia);
      const image = this.key(inner, 'image', 'object', ia);
      if (image) {
        const data = this.key(image, 'data', 'object', `${ia}.image`);
        if (data) this.upload(data, `${ia}.image.data`);
      }
      const points = this.key(inner, 'points_of_interest', 'list', ia);
      points?.forEach((point, p) => {
        const pa = `${ia}.points_of_interest[${p}]`;
        if (typeOf(point) !== 'object') return this.fail(pa, 'expected object');
        this.key(point, 'id', 'integer', pa);
        this.key(point, 'title', 'text', pa, { nullable: true });
        this.key(point, 'description', 'text', pa, { nullable: true });
        const pointImage = this.key(point, 'image', 'object', pa);
        if (pointImage) {
          const data = this.key(pointImage, 'data', 'object', `${pa}.image`, { nullable: true });
          if (data) this.upload(data, `${pa}.image.data`);
        }
        this.key(point, 'left', 'integer', pa);
        this.key(point, 'top', 'integer', pa);
      });
    });
  }

  localizations(attributes, path) {
    const wrapper = this.key(attributes, 'localizations', 'object', path);
    if (!wrapper) return;
    const list = this.key(wrapper, 'data', 'list', `${path}.localizations`);
    list?.forEach((localization, index) => {
      const at = `${path}.localizations.data[${index}]`;
      if (typeOf(localization) !== 'object') return this.fail(at, 'expected object');
      this.key(localization, 'id', 'integer', at);
      const inner = this.key(localization, 'attributes', 'object', at);
      if (inner) for (const key of ['title', 'full_description', 'description', 'locale']) this.key(inner, key, 'text', `${at}.attributes`);
    });
  }

  standTypes(attributes, path) {
    const list = this.key(attributes, 'stand_types', 'list', path, { nullable: true });
    list?.forEach((element, index) => {
      const at = `${path}.stand_types[${index}]`;
      if (element === null) return;
      if (typeOf(element) !== 'object') return this.fail(at, 'expected object or null');
      const standType = this.key(element, 'stand_type', 'object', at, { nullable: true });
      const data = standType && this.key(standType, 'data', 'object', `${at}.stand_type`, { nullable: true });
      if (data) this.key(data, 'id', 'integer', `${at}.stand_type.data`, { nullable: true });
      this.key(element, 'options', 'object', at, { nullable: true });
    });
  }

  item(item, path) {
    if (typeOf(item) !== 'object') return this.fail(path, 'expected object');
    this.key(item, 'id', 'integer', path);
    const attributes = this.key(item, 'attributes', 'object', path);
    if (!attributes) return;
    const at = `${path}.attributes`;
    for (const key of ['description', 'title', 'type', 'full_description', 'date', 'vuid']) {
      this.key(attributes, key, 'text', at, { nullable: true });
    }
    this.textList(attributes, 'language', at);
    this.textList(attributes, 'platform', at);
    this.cover(attributes, at);
    this.card(attributes, at);
    this.metadata(attributes, at);
    this.screenshots(attributes, at);
    this.localizations(attributes, at);
    this.standTypes(attributes, at);
    const length = attributes.content_length;
    if (length !== undefined && length !== null && typeof length !== 'number') {
      this.fail(`${at}.content_length`, `expected a number, got ${typeOf(length)}`);
    }
    const updatedAt = this.key(attributes, 'updatedAt', 'text', at);
    if (updatedAt !== null && !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(updatedAt)) {
      this.fail(`${at}.updatedAt`, `not an ISO-8601 date-time: ${updatedAt}`);
    }
    if (attributes.qr_annotation !== undefined && attributes.qr_annotation !== null) {
      this.key(attributes, 'qr_annotation', 'text', at);
    }
    this.key(attributes, 'isVisibleInListView', 'boolean', at);
  }
}

export function catalogueProblems(answer) {
  const reader = new Reader();
  if (typeOf(answer) !== 'object') {
    reader.fail('$', 'expected object');
    return reader.problems;
  }
  const data = reader.key(answer, 'data', 'list', '$');
  data?.forEach((item, index) => reader.item(item, `$.data[${index}]`));
  return reader.problems;
}

/** The launcher's reading of "stand_types": stand type 5 decides show and play. */
export function standFlags(attributes) {
  let show = false;
  let play = false;
  for (const element of attributes.stand_types ?? []) {
    if (element?.stand_type?.data?.id !== 5) continue;
    if (typeof element.options?.show === 'boolean') show = element.options.show;
    if (typeof element.options?.play === 'boolean') play = element.options.play;
  }
  return { show, play };
}
