import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { useFocusTrap } from '../../common/focusTrap';
import { useBackHandler } from '../../common/navigation';
import { curved, fastOutSlowIn, reversed, tween } from './animation';
import type { Animated, AnimationController } from './animation';
import './photo.css';

/** What the chooser's buttons start. */
export interface ChooserActions {
  openCamera(): Promise<void>;
  openGallery(): Promise<void>;
}

/** The route closes this long after "Cancel" or a pick, while the slide-out still plays. */
export const ChooserCloseDelay = 200;

/**
 * The photo chooser: "Camera", "Gallery" and "Cancel" rising from the bottom of the screen.
 * One per handler, reused for every opening.
 */
export class ImagePickerDialog {
  opacityAnimation: Animated | undefined;
  slideAnimation: Animated | undefined;
  private shown = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly handler: ChooserActions,
    readonly controller: AnimationController | undefined,
  ) {}

  initState(): void {
    if (!this.controller) return;
    this.opacityAnimation = curved(reversed(this.controller), fastOutSlowIn);
    // From one full height below its place (1) up to its place (0).
    this.slideAnimation = tween(curved(this.controller, fastOutSlowIn), 1, 0);
  }

  /** Whether the chooser is on screen (its route is shown). */
  get isShown(): boolean {
    return this.shown;
  }

  getImage(): void {
    if (!this.controller || !this.opacityAnimation || !this.slideAnimation) return;
    this.controller.forward();
    this.setShown(true);
  }

  dismissDialog(): void {
    this.controller?.reverse();
    this.startTime();
  }

  startTime(): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.navigationPage(), ChooserCloseDelay);
  }

  /** Closes the chooser at once; a chooser already closed stays closed. */
  navigationPage(): void {
    this.setShown(false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.listeners.forEach((listener) => listener());
  }
}

/** One pill-shaped button of the chooser. */
export function roundedButton(label: string, margin: string, onTap: () => void): ReactElement {
  return (
    <button type="button" className="kv-chooser-button" style={{ margin }} onClick={onTap}>
      {label}
    </button>
  );
}

export function ImagePickerDialogView({ dialog }: { dialog: ImagePickerDialog }): ReactElement {
  const shown = useSyncExternalStore(dialog.subscribe, () => dialog.isShown);
  // Back, like a tap beside the chooser, closes it at once.
  useBackHandler(() => dialog.navigationPage(), shown);
  const motion = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Escape, like Back, closes it at once.
  useFocusTrap(panel, () => dialog.navigationPage(), shown);

  // Painted straight from the controller on every frame, without a React render.
  useLayoutEffect(() => {
    const element = motion.current;
    const { controller, opacityAnimation, slideAnimation } = dialog;
    if (!shown || !element || !controller || !opacityAnimation || !slideAnimation) return;
    const fade = reversed(opacityAnimation);
    const paint = (): void => {
      element.style.opacity = String(fade.value);
      element.style.transform = `translateY(${slideAnimation.value * 100}%)`;
    };
    paint();
    return controller.addListener(paint);
  }, [dialog, shown]);

  useEffect(() => {
    if (shown) panel.current?.focus();
  }, [shown]);

  if (!shown) return <></>;
  return createPortal(
    <div className="kv-chooser-barrier" onClick={() => dialog.navigationPage()}>
      <div ref={motion} className="kv-chooser-motion">
        <div
          ref={panel}
          className="kv-chooser"
          role="dialog"
          aria-modal="true"
          aria-label="Pilih foto"
          tabIndex={-1}
          onClick={(event) => event.stopPropagation()}
        >
          {roundedButton('Camera', '0 1.875rem 0.625rem', () => void dialog.handler.openCamera())}
          {roundedButton('Gallery', '0 1.875rem 0', () => void dialog.handler.openGallery())}
          <div className="kv-chooser-gap" />
          {roundedButton('Cancel', '0 1.875rem 1.875rem', () => dialog.dismissDialog())}
        </div>
      </div>
    </div>,
    document.body,
  );
}
