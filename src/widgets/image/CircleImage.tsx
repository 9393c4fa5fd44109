import { useState, type CSSProperties } from 'react';

/** What the circle shows: a displayable address, and where to turn if it cannot be decoded. */
export interface ShownImage {
  url: string;
  /** What is shown: the stored photo, or an asset (the default avatar in place of a lost photo). */
  kind: 'asset' | 'file';
  /** Shown instead when a stored photo's file cannot be decoded. */
  fallbackUrl?: string;
}

/**
 * The picture cut to a circle that fills the caller's box, scaled to cover it. Until the image
 * is decoded, or while the address is still being looked up (`image` undefined), the circle stays
 * empty.
 */
export function CircleImage({
  image: shown,
  size,
  border,
  className,
  testId,
  alt = '',
}: {
  image: ShownImage | undefined;
  size?: number;
  border?: string;
  className?: string;
  testId?: string;
  alt?: string;
}) {
  // A file that is there but cannot be decoded is shown as the default avatar too.
  const [broken, setBroken] = useState<string>();
  const url =
    shown !== undefined && shown.url === broken && shown.fallbackUrl !== undefined
      ? shown.fallbackUrl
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
        if (shown?.fallbackUrl !== undefined && url !== shown.fallbackUrl) setBroken(url);
      }}
    />
  );
}
