import { useEffect, useState } from 'react';
import type { ImageSource } from '../../domain/playerImage';
import { photoStore } from '../../platform/photoStore';
import { CircleImage, type ShownImage } from '../../widgets/image/CircleImage';

/**
 * The displayable address of a picture; a stored photo is looked up asynchronously, and one whose
 * file is gone gives the default avatar. Undefined only while the look-up runs.
 */
export function useImage(source: ImageSource): ShownImage | undefined {
  const path = source.kind === 'file' ? source.path : undefined;
  const [resolved, setResolved] = useState<{ path: string; url: string | undefined }>();
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    void photoStore()
      .resolve(path)
      .then((url) => {
        if (live) setResolved({ path, url });
      });
    return () => {
      live = false;
    };
  }, [path]);
  if (source.kind === 'asset') return { url: source.url, kind: 'asset' };
  if (resolved?.path !== source.path) return undefined;
  return resolved.url === undefined
    ? { url: source.fallbackUrl, kind: 'asset' }
    : { url: resolved.url, kind: 'file', fallbackUrl: source.fallbackUrl };
}

/** A player's picture in a circle: the stored photo once looked up, or the default avatar. */
export function PlayerPicture({
  source,
  ...circle
}: { source: ImageSource } & Omit<Parameters<typeof CircleImage>[0], 'image'>) {
  return <CircleImage image={useImage(source)} {...circle} />;
}
