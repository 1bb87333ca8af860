// The app's pictures are bundled: each is served under a name with its content's hash, kept
// by browsers for good and fetched again only when it changes.
const pictures = import.meta.glob<string>('../assets/img/*.{png,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * Address of a bundled picture of src/assets/img by its file name, wherever the app is served;
 * empty for a name that is none of them, so that nothing is fetched.
 */
export function asset(name: string): string {
  return pictures[`../assets/img/${name}`] ?? '';
}
