/*
 * Checks the plain objects handed to the map, without a map: circles and markers built from a list
 * of offices, and the title of the user's own marker. Identifiers come from the position in the
 * list, so order is part of what is compared.
 */
import { describe, expect, it } from 'vitest';
import { UnitKerja } from '../../api/records';
import { officeCircles, officeMarkers, userMarkerTitle } from './mapObjects';

/**
 * The Ids 7 and 9 differ from the indexes 0 and 1, so an identifier built from the wrong one would
 * show. The markup in the second name must come through unchanged.
 */
const offices = [
  new UnitKerja({ Id: 7, Name: 'Kantor A', Latitude: -6.1, Longitude: 106.8 }),
  new UnitKerja({ Id: 9, Name: 'Kantor <b>B</b>', Latitude: -6.2, Longitude: 106.9 }),
];

describe('office objects', () => {
  it('draws one office circle per office, in list order, with the office radius', () => {
    expect(officeCircles(offices, 100, 10000, 'NORMAL')).toEqual([
      {
        id: 'CircleOffice0',
        center: { latitude: -6.1, longitude: 106.8 },
        radius: 100,
        color: '#FF5252',
        weight: 3,
        fillOpacity: 26 / 255,
      },
      {
        id: 'CircleOffice1',
        center: { latitude: -6.2, longitude: 106.9 },
        radius: 100,
        color: '#FF5252',
        weight: 3,
        fillOpacity: 26 / 255,
      },
    ]);
  });

  // WFH circles are added after all the office circles, not in pairs per office. An empty status,
  // with nothing chosen, adds none.
  it.each([
    ['WFH', ['CircleOffice0', 'CircleOffice1', 'CircleWFH0', 'CircleWFH1']],
    ['', ['CircleOffice0', 'CircleOffice1']],
    ['Dinas Luar', ['CircleOffice0', 'CircleOffice1']],
  ])('adds the WFH circles only for the status "%s" at that moment', (status, ids) => {
    const circles = officeCircles(offices, 100, 10000, status);
    expect(circles.map((c) => c.id)).toEqual(ids);
    expect(
      circles.filter((c) => c.id.startsWith('CircleWFH')).map((c) => [c.radius, c.color, c.weight]),
    ).toEqual(
      status === 'WFH'
        ? [
            [10000, '#673AB7', 2],
            [10000, '#673AB7', 2],
          ]
        : [],
    );
  });

  it('names each office marker by index and titles it with the office name as given', () => {
    expect(officeMarkers(offices).map((m) => [m.id, m.title])).toEqual([
      ['Office0', 'Kantor A'],
      ['Office1', 'Kantor <b>B</b>'],
    ]);
  });
});

describe('userMarkerTitle', () => {
  // Without an address the title stops after the comma. With an address that lacks `subLocality`
  // the label stays and its value is empty: `locality` is not used in its place.
  it.each([
    [undefined, 'Lokasi Anda, '],
    [{ subLocality: 'Gambir' }, 'Lokasi Anda, Kelurahan : Gambir'],
    [{ locality: 'Gambir' }, 'Lokasi Anda, Kelurahan : '],
  ])('titles the position with %j as "%s"', (address, title) => {
    expect(userMarkerTitle(address)).toBe(title);
  });
});
