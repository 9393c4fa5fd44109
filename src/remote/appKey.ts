/**
 * The application key: the secret half of the request token, agreed with the configuration server.
 * A build can set its own through VITE_APP_KEY; the local configuration server falls back to the
 * same default, so a plain checkout talks to its own server without any setting.
 * Never log or display it.
 */
export const DEFAULT_APP_KEY = 'quillbarrow-local-configuration-key';

export function appKey(): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const configured = env.VITE_APP_KEY;
  return configured !== undefined && configured !== '' ? configured : DEFAULT_APP_KEY;
}
