import { useEffect, useState, type CSSProperties } from 'react';
import { photoStore } from '../../platform/photoStore';
import type { ImageSource } from '../../setup/player/playerImage';

/** The displayable address of a picture; a stored photo is looked up asynchronously. */
export function useImageUrl(source: ImageSource): string | undefined {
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
  if (source.kind === 'asset') return source.url;
  return resolved?.path === source.path ? resolved.url : undefined;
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
  const url = useImageUrl(source);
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
      data-src-kind={source.kind}
    />
  );
}

/** `circleImage` of the widget kit: `withLoader` changes nothing visible, as the circle stays empty until decoded. */
export function circleImage(source: ImageSource, { withLoader = false } = {}) {
  void withLoader;
  return <CircleImage source={source} />;
}
