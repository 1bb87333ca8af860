import { unlessAborted } from './camera';
import type { CameraPort, ImageSource, PickOptions, PickedImage } from './camera';

/** What a fake camera answers to one pick. */
export type FakePick = Blob | 'cancel' | 'no-path' | Error;

/**
 * A camera whose answers the test decides; it records the sources it was asked for. A camera
 * pick shows a camera view of its own until it is answered or aborted.
 */
export function fakeCamera(
  answer: (source: ImageSource) => FakePick | Promise<FakePick>,
): CameraPort & { picks: ImageSource[] } {
  const port = {
    picks: [] as ImageSource[],
    async pickImage(source: ImageSource, options?: PickOptions): Promise<PickedImage | undefined> {
      port.picks.push(source);
      if (source === 'camera') options?.onCameraView?.();
      const picture = await unlessAborted(
        Promise.resolve(answer(source)),
        options?.signal,
        () => {},
      );
      if (picture === undefined) return undefined;
      if (picture === 'cancel') return undefined;
      if (picture instanceof Error) throw picture;
      const blob = picture === 'no-path' ? undefined : picture;
      return {
        webPath: blob ? `fake:${port.picks.length}` : '',
        read: async () => blob ?? Promise.reject(new Error('nothing to read')),
        release() {},
      };
    },
  };
  return port;
}
