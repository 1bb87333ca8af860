/*
 * Checks that bundled picture names resolve to an address and all other names tried to an empty
 * string.
 */
import { describe, expect, it } from 'vitest';
import { asset } from './assets';

describe('asset', () => {
  it.each([
    'bg_login.webp',
    'login_logo.png',
    'logo_tervix_large.webp',
    'nophoto.png',
    'photo_camera.png',
    'marker_pin.png',
    'marker_pin_2x.png',
  ])('%s: the bundled file', (name) => {
    const [base, extension] = name.split('.');
    // The hash is optional: both nophoto.png and nophoto-Ab3_x9Zk.png match.
    expect(asset(name)).toMatch(new RegExp(`/${base}(-[\\w-]{8})?\\.${extension}$`));
  });

  it.each(['', 'gone.png', '../assets/img/nophoto.png'])('%j: nothing to fetch', (name) => {
    expect(asset(name)).toBe('');
  });
});
