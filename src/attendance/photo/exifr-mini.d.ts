// The smallest build of exifr (JPEG only) has no type file of its own; its API is the full one's.
declare module 'exifr/dist/mini.esm.mjs' {
  export { orientation } from 'exifr';
}
