/**
 * Build settings. The configuration server's address defaults to the local configuration server
 * that `npm start` and the tests mount on the app's own origin under "/api/".
 */
function defaultBaseUrl(): string {
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8787' : location.origin;
  return `${origin}/api/`;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const Config = {
  get baseUrl(): string {
    const configured = env.VITE_CONFIG_BASE_URL;
    return withTrailingSlash(
      configured !== undefined && configured !== '' ? configured : defaultBaseUrl(),
    );
  },
};
