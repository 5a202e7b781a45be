import type { ReactNode } from 'react';
import { getBridge } from './bridge';
import { splitLinks, trimLink } from './message-tokens';

function openLink(href: string): void {
  const bridge = getBridge();
  if (bridge) void bridge.openExternal(href).catch(() => undefined);
  else window.open(href, '_blank', 'noopener');
}

/** Text with its http(s) links drawn clickable; they open in the system browser. */
export function linkify(text: string, keyPrefix: string): ReactNode[] {
  const nodes: ReactNode[] = [];
  splitLinks(text).forEach((piece, index) => {
    if (!piece) return;
    const key = `${keyPrefix}-${index}`;
    if (index % 2 === 0) {
      nodes.push(<span key={key}>{piece}</span>);
      return;
    }
    const { href, rest } = trimLink(piece);
    nodes.push(
      <a
        key={key}
        href={href}
        onClick={(event) => {
          event.preventDefault();
          openLink(href);
        }}
      >
        {href}
      </a>,
    );
    if (rest) nodes.push(<span key={`${key}-t`}>{rest}</span>);
  });
  return nodes;
}

export function renderBody(body: string): ReactNode[] {
  return linkify(body, 'b');
}
