/*
 * Feeds plain objects to ConfigurationResponse.fromJson and checks the model tree or the error
 * that comes out. Three behaviours are covered: a full reply is read at every level, absent and
 * null values become null, and one value of the wrong type anywhere rejects the entire reply with
 * its path.
 */
import { describe, expect, it } from 'vitest';
import {
  Categories,
  Category,
  Configuration,
  ConfigurationResponse,
  GifResponseModel,
} from './configurationModels';
import { JsonFormatError } from './jsonReader';

const read = (json: Record<string, unknown>) => ConfigurationResponse.fromJson(json);

describe('ConfigurationResponse.fromJson', () => {
  it('reads a complete reply, nested subcategories included', () => {
    // Category 8 lacks a name, image and slug, which read as null, while its empty subcategories
    // stay an empty array. Null list entries keep their place, and the unknown key "somethingNew"
    // is ignored.
    const reply = read({
      success: true,
      data: {
        categoriess: {
          data: [
            {
              categoryId: 7,
              categoryName: 'Drinks',
              categoryImageUrl: 'https://example.test/d.png',
              categorySlug: 'drinks',
              subcategories: [{ categoryId: 8, subcategories: [] }, null],
            },
          ],
        },
        shortcuts: { data: [] },
        gifs: [{ url: 'https://example.test/p.gif', type: 'positive' }, null],
        somethingNew: { ignored: true },
      },
    });
    expect(reply).toEqual(
      new ConfigurationResponse(
        true,
        new Configuration(
          new Categories([
            new Category(7, 'Drinks', 'https://example.test/d.png', 'drinks', [
              new Category(8, null, null, null, []),
              null,
            ]),
          ]),
          new Categories([]),
          [new GifResponseModel('https://example.test/p.gif', 'positive'), null],
        ),
      ),
    );
  });

  it('reads absent and null keys as null', () => {
    expect(read({})).toEqual(new ConfigurationResponse(null, null));
    // A missing "data" gives a null Configuration, but a "data" object with nothing usable in it
    // gives a Configuration whose three fields are null.
    expect(read({ success: null, data: { gifs: null, categoriess: null } })).toEqual(
      new ConfigurationResponse(null, new Configuration(null, null, null)),
    );
    expect(read({ data: { gifs: [{}] } }).data?.gifs).toEqual([new GifResponseModel(null, null)]);
  });

  // Each row holds a title, a reply with one wrong value, and the path the error must report.
  // Paths grow by ".key" for an object and "[index]" for a list element, so the slug two levels
  // below the first category ends in "subcategories[0].subcategories[0].categorySlug".
  it.each([
    ['success as text', { success: 'true' }, 'success'],
    ['data as an array', { data: [] }, 'data'],
    ['gifs as an object', { data: { gifs: {} } }, 'data.gifs'],
    ['a gif as text', { data: { gifs: ['https://a.test/x.gif'] } }, 'data.gifs[0]'],
    ['a url as a number', { data: { gifs: [{ url: 5, type: 'positive' }] } }, 'data.gifs[0].url'],
    ['a type as a boolean', { data: { gifs: [{ url: 'u', type: true }] } }, 'data.gifs[0].type'],
    ['shortcuts as an array', { data: { shortcuts: [] } }, 'data.shortcuts'],
    [
      'a categoryId as text',
      { data: { categoriess: { data: [{ categoryId: '1' }] } } },
      'data.categoriess.data[0].categoryId',
    ],
    [
      'a fractional categoryId',
      { data: { categoriess: { data: [{ categoryId: 1.5 }] } } },
      'data.categoriess.data[0].categoryId',
    ],
    [
      'a categoryName as a number',
      { data: { shortcuts: { data: [{ categoryName: 3 }] } } },
      'data.shortcuts.data[0].categoryName',
    ],
    [
      'subcategories as an object',
      { data: { shortcuts: { data: [{ subcategories: {} }] } } },
      'data.shortcuts.data[0].subcategories',
    ],
    [
      'a deep subcategory slug as an array',
      {
        data: {
          categoriess: {
            data: [{ subcategories: [{ subcategories: [{ categorySlug: ['x'] }] }] }],
          },
        },
      },
      'data.categoriess.data[0].subcategories[0].subcategories[0].categorySlug',
    ],
  ])('fails as a whole on %s', (_, json, path) => {
    // Stays undefined if nothing is thrown, so a reply accepted by mistake fails the instance
    // check below.
    let failure: unknown;
    try {
      read(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonFormatError);
    expect((failure as JsonFormatError).path).toBe(path);
  });
});
