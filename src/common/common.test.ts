/*
 * Checks three small pure functions against tables of inputs: the title fallback, the choice of
 * language and the reading of settings.
 */
import { describe, expect, it } from 'vitest';
import { appTitleText } from './AppTitle';
import { pickLocale } from './locale';
import { defaultSettings, parseSettings } from './settings';

describe('appTitleText', () => {
  it.each([
    [undefined, 'Kalvora'],
    [null, 'Kalvora'],
    ['', 'Kalvora'],
    ['Daftar Pegawai', 'Daftar Pegawai'],
  ])('%s gives %s', (title, text) => {
    expect(appTitleText(title)).toBe(text);
  });
});

describe('pickLocale', () => {
  // The first supported language wins, whatever its region or case: fr-FR is passed over for
  // en-GB. With no match, or an empty list, the result is en.
  it.each([
    [['id-ID', 'en-US'], 'id'],
    [['fr-FR', 'en-GB'], 'en'],
    [['de-DE'], 'en'],
    [[], 'en'],
    [['ID'], 'id'],
  ])('%j gives %s', (languages, locale) => {
    expect(pickLocale(languages)).toBe(locale);
  });
});

describe('parseSettings', () => {
  it('keeps known text keys over the defaults and ignores the rest', () => {
    // TileURL is a known key but 7 is not text, so its default stays.
    expect(
      parseSettings({ APIURL: 'https://presensi.example/ws/Restful.aspx', TileURL: 7, Extra: 'x' }),
    ).toEqual({ ...defaultSettings, APIURL: 'https://presensi.example/ws/Restful.aspx' });
  });

  it.each([null, [], 'text', 3])('falls back to the defaults for %j', (raw) => {
    expect(parseSettings(raw)).toEqual(defaultSettings);
  });
});
