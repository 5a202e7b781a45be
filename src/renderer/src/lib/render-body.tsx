import { Fragment, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { getBridge } from './bridge';
import { breakablePieces, shownAddress } from './chat/long-text';
import { CHIP_COLORS, splitLinks, trimLink } from './message-tokens';
import { useTabIndex } from './tab-order';

// An address reads left to right and apart from the text around it, whatever that text does.
const LINK_STYLE: CSSProperties = { color: CHIP_COLORS.neon, textDecoration: 'underline', wordBreak: 'break-all', cursor: 'pointer', unicodeBidi: 'isolate', direction: 'ltr' };
const SAFE_SCHEME = /^https?:\/\//;

export type OpenExternal = (url: string) => void;

/** Opens an address in the system browser; the page itself never navigates. */
export const openInBrowser: OpenExternal = (url) => {
  if (!SAFE_SCHEME.test(url)) return;
  const bridge = getBridge();
  if (typeof bridge?.openExternal === 'function') void bridge.openExternal(url).catch(() => undefined);
};

function stop(event: MouseEvent, href: string, open: OpenExternal): void {
  event.preventDefault();
  event.stopPropagation();
  open(href);
}

function Link({ href, open }: { href: string; open: OpenExternal }) {
  return (
    <a
      href={href}
      style={LINK_STYLE}
      rel="noreferrer noopener"
      tabIndex={useTabIndex()}
      onClick={(event) => stop(event, href, open)}
      // A middle click would open a window of the page's own: send it to the browser too.
      onAuxClick={(event) => stop(event, href, open)}
      onDragStart={(event) => event.preventDefault()}
    >
      {breakable(href)}
    </a>
  );
}

/** Text with a place to break after every stretch of a long word, so no line is laid out endless. */
export function breakable(text: string): ReactNode {
  const pieces = breakablePieces(text);
  if (pieces.length === 1) return text;
  return pieces.map((piece, i) => (
    <Fragment key={i}>
      {i > 0 ? <wbr /> : null}
      {piece}
    </Fragment>
  ));
}

/**
 * Text with its http(s) addresses as links, built as elements; punctuation that
 * ends the sentence stays outside the link, and a link shows the address it
 * opens. `keyPrefix` keeps the keys of two calls in one message apart.
 */
export function linkify(text: string, keyPrefix: string, open: OpenExternal = openInBrowser): ReactNode[] {
  const nodes: ReactNode[] = [];
  splitLinks(text).forEach((piece, index) => {
    if (!piece) return;
    const key = `${keyPrefix}-${index}`;
    if (index % 2 === 0 || !SAFE_SCHEME.test(piece)) {
      nodes.push(<span key={key}>{breakable(piece)}</span>);
      return;
    }
    const trimmed = trimLink(piece);
    const href = shownAddress(trimmed.href);
    const { rest } = trimmed;
    nodes.push(<Link key={key} href={href} open={open} />);
    if (rest) nodes.push(<span key={`${key}-t`}>{rest}</span>);
  });
  return nodes;
}

/** A direct-message body: links only, no tokens. */
export function renderBody(body: string, open: OpenExternal = openInBrowser): ReactNode[] {
  return linkify(body, 'b', open);
}
