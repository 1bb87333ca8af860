export interface OrientationPort {
  /** Keeps the whole app in portrait, upright and upside down; refusals are swallowed. */
  lockPortrait(): Promise<void>;
}

/**
 * Portrait both ways is declared by the native shells, the one place where both platforms can
 * say it: on Android the main activity's `android:screenOrientation="userPortrait"`, on iOS
 * `UISupportedInterfaceOrientations` with portrait and portrait upside down. The
 * screen-orientation plugin cannot: each of its values locks one direction ("portrait" is
 * upright only on both platforms), so asking it would take the upside-down half away. Browsers
 * mostly refuse a lock outside full screen; the app works in any orientation there.
 */
export const capacitorOrientation: OrientationPort = {
  async lockPortrait() {},
};
