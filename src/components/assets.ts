/**
 * URL of a bundled asset named the way the screens name it ("assets/Grill.png"). Assets live
 * under public/ and are served relative to the app, on a phone and in a browser alike.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
