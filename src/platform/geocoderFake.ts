import type { Address, GeocoderPort } from './geocoder';
import type { GeoPoint } from './location';

/** A geocoder for tests that gives every position the same address; it keeps what it was asked. */
export interface FakeGeocoder extends GeocoderPort {
  readonly asked: GeoPoint[];
  readonly signals: AbortSignal[];
}

export function fakeGeocoder(
  address: Address | undefined = { subLocality: 'Gambir' },
): FakeGeocoder {
  const geocoder: FakeGeocoder = {
    asked: [],
    signals: [],
    async reverse(point, signal) {
      geocoder.asked.push(point);
      if (signal) geocoder.signals.push(signal);
      return address ? [address] : [];
    },
  };
  return geocoder;
}
