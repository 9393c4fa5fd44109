/*
 * Paints a box in the wanted colour and lets the image's opaque parts decide where that colour
 * shows.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../../core/assets';

/** A single-colour picture drawn in any colour (the image is used as a mask). */
export function TintedIcon({
  src,
  color,
  height,
  width = height,
  className,
}: {
  src: string;
  color: string;
  height: number;
  /**
   * Defaults to the height, so height 14 alone gives a 14 by 14 box; the picture is fitted inside
   * without distortion.
   */
  width?: number;
  className?: string;
}) {
  const url = `url("${assetUrl(src)}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    position: 'relative',
    width,
    height,
    flex: 'none',
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  // Hidden from screen readers, so a control showing only this icon needs its own label.
  return <span aria-hidden="true" className={className} style={style} />;
}
