import type { CSSProperties } from 'react';

export interface ServiceTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
}

/** Service text whose line breaks matter, shown as text and never as markup. */
export function ServiceText({ text, className, style }: ServiceTextProps) {
  return (
    <span className={className} style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }}>
      {text}
    </span>
  );
}
