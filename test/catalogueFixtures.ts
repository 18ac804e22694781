/**
 * Catalogue answers in the content server's shape, for tests here and in the rooms that show
 * entries. Each builder gives a well-formed value; tests break one key at a time.
 */

type Json = Record<string, unknown>;

export function pictureUpload(id: number, name = `picture-${id}`): Json {
  const rendition = (prefix: string, width: number, height: number) => ({
    url: `/uploads/${prefix}${name}.png`,
    width,
    height,
  });
  return {
    id,
    attributes: {
      name: `${name}.png`,
      formats: {
        thumbnail: rendition('thumbnail_', 245, 138),
        medium: rendition('medium_', 750, 422),
      },
      url: `/uploads/${name}.png`,
    },
  };
}

export function videoUpload(id: number, name = `video-${id}`): Json {
  return { id, attributes: { name: `${name}.mp4`, formats: null, url: `/uploads/${name}.mp4` } };
}

export function pointJson(id: number, overrides: Json = {}): Json {
  return {
    id,
    title: `Point ${id}`,
    description: `About point ${id}`,
    image: { data: pictureUpload(1000 + id) },
    left: 25,
    top: 40,
    ...overrides,
  };
}

export function screenshotJson(id: number, points: Json[] = [pointJson(id * 10)], overrides: Json = {}): Json {
  return {
    id,
    attributes: {
      title: `Screenshot ${id}`,
      vuid: `shot-${id}`,
      image: { data: pictureUpload(500 + id) },
      points_of_interest: points,
      ...overrides,
    },
  };
}

export function localizationJson(id: number, locale: string, title: string, overrides: Json = {}): Json {
  return {
    id,
    attributes: {
      title,
      description: `${title}: short`,
      full_description: `${title}: long`,
      locale,
      ...overrides,
    },
  };
}

export function standTypes(options: Json = { show: true, play: true }, standTypeId = 5): Json[] {
  return [{ id: 1, stand_type: { data: { id: standTypeId } }, options }];
}

/** One entry of the answer's "data"; `attributes` replace keys of the default attributes. */
export function entryJson(id: number, attributes: Json = {}): Json {
  return {
    id,
    attributes: {
      title: `Заголовок ${id}`,
      description: `Описание ${id}`,
      full_description: `Полное описание ${id}`,
      type: 'video',
      language: ['Русский'],
      cover: { data: { id: 100 + id, attributes: { url: `/uploads/cover_${id}.mp4` } } },
      card_image: {
        data: {
          id: 200 + id,
          attributes: {
            name: `card_${id}.png`,
            formats: {
              small: { url: `/uploads/small_card_${id}.png` },
              medium: { url: `/uploads/medium_card_${id}.png` },
            },
          },
        },
      },
      metadata: null,
      screenshots_adv: { data: [] },
      content_length: 90,
      date: '2021-03-15',
      localizations: { data: [] },
      stand_types: standTypes(),
      platform: null,
      updatedAt: '2024-01-01T00:00:00.000Z',
      isVisibleInListView: true,
      ...attributes,
    },
  };
}

export function catalogueJson(entries: Json[]): Json {
  return { data: entries, meta: { pagination: { page: 1, pageSize: 100, pageCount: 1, total: entries.length } } };
}
