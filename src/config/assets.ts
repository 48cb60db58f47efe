// Our own pictures live in public/static and are referred to as "/static/...". The app is built
// with a relative base, so such a path is turned into one relative to index.html.

export function staticAsset(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '')
}
