import { ApplicationData } from './applicationData';
import { asObject, optionalObject, optionalText, pathOf, type JsonObject } from './jsonReader';

/** One video in the sizes made for displays 1280 and 1920 pixels wide; absolute URLs. */
export class VideoContent {
  private constructor(
    readonly video1280: string | null,
    readonly video1920: string | null,
  ) {}

  static fromJson(json: unknown, path = ''): VideoContent {
    const obj = asObject(json, path);
    const video = optionalObject(obj, 'video', path);
    if (video === null) return new VideoContent(null, null);
    const videoPath = pathOf(path, 'video');
    const video1280 = optionalText(video, '1280', videoPath);
    const video1920 = optionalText(video, '1920', videoPath);
    optionalText(video, '2560', videoPath);
    return new VideoContent(video1280, video1920);
  }
}

export class Ios {
  private constructor(readonly appstore: string | null) {}

  static fromJson(json: unknown, path = ''): Ios {
    return new Ios(optionalText(asObject(json, path), 'appstore', path));
  }
}

export class Android {
  private constructor(
    readonly googleplay: string | null,
    readonly apk: string | null,
    readonly nashstore: string | null,
    readonly rustore: string | null,
  ) {}

  static fromJson(json: unknown, path = ''): Android {
    const obj = asObject(json, path);
    return new Android(
      optionalText(obj, 'googleplay', path),
      optionalText(obj, 'apk', path),
      optionalText(obj, 'nashstore', path),
      optionalText(obj, 'rustore', path),
    );
  }
}

/** The store links of an entry. */
export class Software {
  private constructor(
    readonly ios: Ios | null,
    readonly android: Android | null,
  ) {}

  static fromJson(json: unknown, path = ''): Software {
    const obj = asObject(json, path);
    const ios = optionalObject(obj, 'ios', path);
    const android = optionalObject(obj, 'android', path);
    return new Software(
      ios === null ? null : Ios.fromJson(ios, pathOf(path, 'ios')),
      android === null ? null : Android.fromJson(android, pathOf(path, 'android')),
    );
  }
}

export class Content {
  private constructor(readonly software: Software | null) {}

  static fromJson(json: unknown, path = ''): Content {
    const software = optionalObject(asObject(json, path), 'software', path);
    return new Content(software === null ? null : Software.fromJson(software, pathOf(path, 'software')));
  }
}

function videoAt(obj: JsonObject, key: string, path: string): VideoContent | null {
  const value = optionalObject(obj, key, path);
  return value === null ? null : VideoContent.fromJson(value, pathOf(path, key));
}

export class Metadata {
  private constructor(
    readonly websiteLink: string,
    readonly movie: string,
    readonly background: VideoContent | null,
    readonly content: VideoContent | null,
    readonly softwareContent: Content | null,
  ) {}

  static fromJson(json: unknown, path = ''): Metadata {
    const obj = asObject(json, path);
    const websiteLink = optionalText(obj, 'websiteLink', path) ?? '';
    const movie = optionalText(obj, 'movie', path) ?? '';
    const background = videoAt(obj, 'background', path);
    const content = videoAt(obj, 'content', path);
    // The same "content" object carries both the film's videos and the store links.
    const contentJson = optionalObject(obj, 'content', path);
    const softwareContent = contentJson === null ? null : Content.fromJson(contentJson, pathOf(path, 'content'));
    optionalText(obj, 'appDownloadLink', path);
    const app = optionalObject(obj, 'app', path);
    if (app !== null) ApplicationData.fromJson(app, pathOf(path, 'app'));
    return new Metadata(websiteLink, movie, background, content, softwareContent);
  }
}
