/** Address of a bundled image under public/assets/img, wherever the app is served from. */
export function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/img/${name}`;
}
