/** Reads a bundled asset, addressed as "assets/json/en.json", as text. */
export type AssetLoader = (path: string) => Promise<string>;

/** The URL of a bundled asset; the app may be served from a sub-path, hence the base. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : `${base}/`) + path;
}

export const fetchAssetLoader: AssetLoader = async (path) => {
  const response = await fetch(assetUrl(path));
  // fetch resolves on a 404 too; its error page must not be taken for the asset's text.
  if (!response.ok) throw new Error(`Asset ${path} could not be read (HTTP ${response.status})`);
  return response.text();
};

let loader: AssetLoader = fetchAssetLoader;

export function loadAssetText(path: string): Promise<string> {
  return loader(path);
}

/** Tests in Node read the files from disk; without an argument the browser's loader returns. */
export function setAssetLoader(next: AssetLoader = fetchAssetLoader): void {
  loader = next;
}
