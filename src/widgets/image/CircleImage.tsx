import { useEffect, useState, type CSSProperties } from 'react';
import { photoStore } from '../../platform/photoStore';
import type { ImageSource } from '../../setup/player/playerImage';

export interface ShownImage {
  url: string;
  /** What is shown: the stored photo, or an asset (the default avatar in place of a lost photo). */
  kind: ImageSource['kind'];
}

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
    : { url: resolved.url, kind: 'file' };
}

/**
 * The picture cut to a circle that fills the caller's box, scaled to cover it. Until the image
 * is decoded the circle stays empty.
 */
export function CircleImage({
  source,
  size,
  border,
  className,
  testId,
  alt = '',
}: {
  source: ImageSource;
  size?: number;
  border?: string;
  className?: string;
  testId?: string;
  alt?: string;
}) {
  const shown = useImage(source);
  // A file that is there but cannot be decoded is shown as the default avatar too.
  const [broken, setBroken] = useState<string>();
  const url =
    shown !== undefined && shown.url === broken && source.kind === 'file'
      ? source.fallbackUrl
      : shown?.url;
  const kind = url === shown?.url ? shown?.kind : 'asset';
  const style: CSSProperties = {
    width: size ?? '100%',
    height: size ?? '100%',
    borderRadius: '50%',
    objectFit: 'cover',
    display: 'block',
    boxSizing: 'border-box',
    flex: 'none',
    border,
    background: 'transparent',
  };
  if (url === undefined) return <span className={className} style={style} data-testid={testId} />;
  return (
    <img
      src={url}
      alt={alt}
      draggable={false}
      decoding="async"
      className={className}
      style={style}
      data-testid={testId}
      data-src-kind={kind}
      onError={() => {
        if (url !== undefined && source.kind === 'file' && url !== source.fallbackUrl) {
          setBroken(url);
        }
      }}
    />
  );
}

/** `circleImage` of the widget kit: `withLoader` changes nothing visible, as the circle stays empty until decoded. */
export function circleImage(source: ImageSource, { withLoader = false } = {}) {
  void withLoader;
  return <CircleImage source={source} />;
}
