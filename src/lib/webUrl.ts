// Only web links with a host leave the app: a record from another client could
// carry any scheme, and nothing but these is handed to the system.
const WEB_URL = /^https?:\/\/[^\s/?#]+\S*$/i;

export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && WEB_URL.test(url);
}
