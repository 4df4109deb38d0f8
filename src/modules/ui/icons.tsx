import type { CSSProperties } from 'react';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';

interface FaIconProps {
  glyph: IconDefinition;
  /** Height in logical pixels; the width follows the glyph's proportions. */
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** Draws an icon-font glyph as inline SVG; decorative, so hidden from assistive technology. */
export function FaIcon({ glyph, size = 24, color = 'currentColor', style, className }: FaIconProps) {
  const [width, height, , , path] = glyph.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      width={(size * width) / height}
      height={size}
      fill={color}
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ display: 'inline-block', flexShrink: 0, ...style }}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
