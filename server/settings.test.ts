/*
 * Passes plain objects to readSettings in place of the real environment, then checks the settings
 * returned or the message thrown. A temporary folder, made once and only read by the tests, serves
 * as the working directory, so relative GIF_DIR and APP_DIR values resolve against known contents.
 * No server is started.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_KEY } from '../src/remote/appKey';
import { DEFAULT_GIF_DIR } from './configServer';
import { readSettings } from './settings';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillbarrow-settings-'));
  // A path that exists but is no folder: statSync succeeds on it and isDirectory() is what refuses
  // it, while for "missing" statSync itself throws.
  await writeFile(join(folder, 'plain-file'), '');
  await mkdir(join(folder, 'dist'));
  await writeFile(join(folder, 'dist', 'index.html'), '<!doctype html>');
});

afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Lets the built-in key through, so a refusal in the table below comes from the setting under test
 * and not from the key check, which runs first.
 */
const dev = { NODE_ENV: 'development' };

describe('readSettings', () => {
  it('has a default for everything but the key in a development run', () => {
    expect(readSettings(dev)).toEqual({
      host: '127.0.0.1',
      port: 8080,
      appKey: DEFAULT_APP_KEY,
      gifDir: DEFAULT_GIF_DIR,
      publicUrl: undefined,
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      maxConnectionsPerClient: 64,
      appDir: undefined,
      development: true,
    });
  });

  it('reads every setting', () => {
    const settings = readSettings(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        APP_KEY: 'the-key',
        GIF_DIR: '.',
        PUBLIC_URL: 'https://cdn.example.test/api',
        CORS_ORIGINS: ' https://Game.example.test , capacitor://localhost ',
        MAX_CONNECTIONS_PER_CLIENT: '0',
        APP_DIR: 'dist',
      },
      folder,
    );
    // Three values differ from their input: the public address gains its final slash, origins are
    // trimmed and lowercased, and paths become absolute. The cap "0" stays 0, since a non-empty
    // string does not fall back to 64.
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9000,
      appKey: 'the-key',
      gifDir: folder,
      publicUrl: 'https://cdn.example.test/api/',
      corsOrigins: ['https://game.example.test', 'capacitor://localhost'],
      maxConnectionsPerClient: 0,
      appDir: join(folder, 'dist'),
      development: false,
    });
  });

  // Ports fail in two ways: "65536" has five digits but exceeds 65535, while "-1" and "http" fail
  // the digit pattern. APP_DIR "." is refused although the folder exists, because index.html lies
  // one level down in dist.
  it.each([
    [{}, /APP_KEY is not set/],
    [{ NODE_ENV: 'production' }, /APP_KEY is not set/],
    [{ APP_KEY: DEFAULT_APP_KEY }, /built-in development key/],
    [{ ...dev, PORT: 'http' }, /PORT must be a number/],
    [{ ...dev, PORT: '65536' }, /PORT must be a number/],
    [{ ...dev, PORT: '-1' }, /PORT must be a number/],
    [{ ...dev, GIF_DIR: 'missing' }, /GIF_DIR .*missing is not a folder/],
    [{ ...dev, GIF_DIR: 'plain-file' }, /GIF_DIR .*plain-file is not a folder/],
    [{ ...dev, PUBLIC_URL: '/api/' }, /PUBLIC_URL must be an absolute address/],
    [{ ...dev, PUBLIC_URL: 'ftp://cdn.example.test/' }, /PUBLIC_URL must be an https:/],
    [{ ...dev, PUBLIC_URL: 'https://cdn.example.test/?v=1' }, /no query/],
    [{ ...dev, PUBLIC_URL: 'https://me:pw@cdn.example.test/' }, /no query, fragment or user/],
    [{ ...dev, CORS_ORIGINS: 'https://game.example.test/' }, /"https:\/\/game.example.test\/"/],
    [{ ...dev, CORS_ORIGINS: 'localhost' }, /CORS_ORIGINS: "localhost" is not an origin/],
    [{ ...dev, CORS_ORIGINS: '*' }, /CORS_ORIGINS: "\*" is not an origin/],
    [{ ...dev, MAX_CONNECTIONS_PER_CLIENT: '-1' }, /MAX_CONNECTIONS_PER_CLIENT must be a whole/],
    [{ ...dev, MAX_CONNECTIONS_PER_CLIENT: 'many' }, /MAX_CONNECTIONS_PER_CLIENT must be a whole/],
    [{ ...dev, APP_DIR: 'missing' }, /APP_DIR .*missing holds no index.html/],
    [{ ...dev, APP_DIR: '.' }, /APP_DIR .* holds no index.html: point it at a build/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env, folder)).toThrow(message);
  });

  it('never puts the key in a refusal', () => {
    // The message is matched by what it must not contain, so its wording may change freely.
    expect(() => readSettings({ APP_KEY: DEFAULT_APP_KEY })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(DEFAULT_APP_KEY) }),
    );
  });
});
