/** A scan that found no camera to use: `refused` to the app, or `missing` (none, or none free). */
export class CameraUnavailable extends Error {
  override readonly name = 'CameraUnavailable';
  constructor(readonly reason: 'refused' | 'missing') {
    super(`camera ${reason}`);
  }
}
