/*
 * Turns the parsed JSON of a configuration reply into a tree of read-only models. Reading starts
 * at ConfigurationResponse.fromJson and descends because each model hands the next one's fromJson
 * to its JsonObjectReader, which supplies the child object and its path. The first value of the
 * wrong type throws JsonFormatError, and no partial tree is returned.
 */
import { type JsonObject, JsonObjectReader } from './jsonReader';

/** The models of the configuration reply. Keys are the server's, including its "categoriess". */

export class GifResponseModel {
  constructor(
    readonly url: string | null,
    readonly type: string | null,
  ) {}

  static fromJson(json: JsonObject, path = ''): GifResponseModel {
    const reader = JsonObjectReader.of(json, path);
    return new GifResponseModel(reader.string('url'), reader.string('type'));
  }
}

export class Category {
  constructor(
    readonly categoryId: number | null,
    readonly categoryName: string | null,
    readonly categoryImageUrl: string | null,
    readonly categorySlug: string | null,
    readonly subcategories: (Category | null)[] | null,
  ) {}

  /**
   * Recursive through the list read below; it ends where subcategories is absent, null or empty.
   * The reader calls fromJson as a bare function, so it must name its class and not rely on
   * "this".
   */
  static fromJson(json: JsonObject, path = ''): Category {
    const reader = JsonObjectReader.of(json, path);
    return new Category(
      reader.integer('categoryId'),
      reader.string('categoryName'),
      reader.string('categoryImageUrl'),
      reader.string('categorySlug'),
      reader.list('subcategories', Category.fromJson),
    );
  }
}

export class Categories {
  constructor(readonly data: (Category | null)[] | null) {}

  /**
   * Categories arrive wrapped in an object with a "data" array, unlike gifs, which is a bare
   * array. An entry's path is therefore "data.shortcuts.data[0]", not "data.shortcuts[0]".
   */
  static fromJson(json: JsonObject, path = ''): Categories {
    return new Categories(JsonObjectReader.of(json, path).list('data', Category.fromJson));
  }
}

export class Configuration {
  constructor(
    readonly categoriess: Categories | null,
    readonly shortcuts: Categories | null,
    readonly gifs: (GifResponseModel | null)[] | null,
  ) {}

  static fromJson(json: JsonObject, path = ''): Configuration {
    const reader = JsonObjectReader.of(json, path);
    return new Configuration(
      reader.object('categoriess', Categories.fromJson),
      reader.object('shortcuts', Categories.fromJson),
      reader.list('gifs', GifResponseModel.fromJson),
    );
  }
}

export class ConfigurationResponse {
  constructor(
    readonly success: boolean | null,
    readonly data: Configuration | null,
  ) {}

  static fromJson(json: JsonObject, path = ''): ConfigurationResponse {
    const reader = JsonObjectReader.of(json, path);
    return new ConfigurationResponse(
      reader.boolean('success'),
      reader.object('data', Configuration.fromJson),
    );
  }
}
