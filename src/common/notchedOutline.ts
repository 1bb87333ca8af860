/**
 * Outlines with a half-disc cut into one side edge, as SVG path data for `clip-path: path()`:
 * the drawer panel (notch on the right, where its close button sits) and the list cards (notch
 * on the left, under the employee's photo).
 */
export interface NotchedOutline {
  width: number;
  height: number;
  /** The edge the notch is cut into, centred at half the height. */
  notchEdge: 'left' | 'right';
  notchRadius: number;
  /** Radius of the two right-hand corners; 0 keeps them square. */
  rightCornerRadius?: number;
}

const num = (value: number): string => String(Math.round(value * 100) / 100);

/**
 * Runs clockwise from the top-left corner. The notch is an arc drawn counter-clockwise as seen
 * on the screen, so it bulges into the shape. Radii shrink to fit a small box, so the path
 * never crosses itself.
 */
export function notchedOutlinePath(outline: NotchedOutline): string {
  const width = Math.max(0, outline.width);
  const height = Math.max(0, outline.height);
  const middle = height / 2;
  const n = Math.max(0, Math.min(outline.notchRadius, middle, width));
  const r = Math.max(0, Math.min(outline.rightCornerRadius ?? 0, width, middle - n));
  const notch = (from: number, to: number, x: number): string =>
    n > 0 ? `V${num(from)} A${num(n)} ${num(n)} 0 0 0 ${num(x)} ${num(to)} ` : '';

  let path = 'M0 0 ';
  path +=
    r > 0
      ? `H${num(width - r)} A${num(r)} ${num(r)} 0 0 1 ${num(width)} ${num(r)} `
      : `H${num(width)} `;
  if (outline.notchEdge === 'right') path += notch(middle - n, middle + n, width);
  path +=
    r > 0
      ? `V${num(height - r)} A${num(r)} ${num(r)} 0 0 1 ${num(width - r)} ${num(height)} `
      : `V${num(height)} `;
  path += 'H0 ';
  if (outline.notchEdge === 'left') path += notch(middle + n, middle - n, 0);
  return path + 'Z';
}

/** The drawer panel: rounded right corners of 100 and a notch of 45 in the right edge. */
export function drawerOutline(width: number, height: number): string {
  return notchedOutlinePath({
    width,
    height,
    notchEdge: 'right',
    notchRadius: 45,
    rightCornerRadius: 100,
  });
}

/** A list card: its rectangle less a half-disc of radius 28 on the middle of its left edge. */
export function cardOutline(width: number, height: number): string {
  return notchedOutlinePath({ width, height, notchEdge: 'left', notchRadius: 28 });
}
