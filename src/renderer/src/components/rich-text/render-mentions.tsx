/*
 * Turns a message body into React nodes in the order it was written. parseBody splits the body
 * into pieces; mentions and emoji are looked up in the context, and text goes through linkify,
 * which may give several nodes. An id missing from the context still yields something to read: a
 * translated word for a role or user, the written name for an emoji.
 */
import type { CSSProperties, ReactNode } from 'react';
import { safeCssColor, safeImageUrl } from '../../lib/css-safe';
import { t } from '../../lib/i18n';
import { CHIP_COLORS, chipStyle, parseBody, type MentionContext } from '../../lib/message-tokens';
import { linkify, openInBrowser, type OpenExternal } from '../../lib/render-body';

const EMOJI_STYLE: CSSProperties = { height: '1.375em', width: 'auto', verticalAlign: '-0.3em', display: 'inline' };

// A name in a chip keeps its own direction to itself: the text after it reads as written.
function Chip({ text, color }: { text: string; color?: string }) {
  return <span style={{ ...chipStyle(color), unicodeBidi: 'isolate' }}>{text}</span>;
}

/** A channel message body as text, mention chips, custom emoji and links, all built as elements. */
export function renderMentions(body: string, context: MentionContext = {}, open: OpenExternal = openInBrowser): ReactNode[] {
  const nodes: ReactNode[] = [];
  parseBody(body).forEach((piece, index) => {
    const key = `m${index}`;
    switch (piece.kind) {
      case 'everyone':
        nodes.push(<Chip key={key} text="@everyone" />);
        return;
      case 'role': {
        const role = context.roles?.get(piece.id);
        // An unknown role, or one whose colour safeCssColor turns down, passes undefined and
        // leaves the colour to chipStyle.
        nodes.push(<Chip key={key} text={'@' + (role?.name ?? t('lib.mentions.rol'))} color={role ? safeCssColor(role.color) : undefined} />);
        return;
      }
      case 'user': {
        const name = context.members?.get(piece.id) ?? t('lib.mentions.kullanici');
        nodes.push(<Chip key={key} text={'@' + name} color={piece.id === context.meId ? CHIP_COLORS.neon : undefined} />);
        return;
      }
      case 'emoji': {
        // Lower-casing lets a token with an upper-case id find its entry, so the map's keys have
        // to be lower case.
        const emoji = context.emojis?.get(piece.id.toLowerCase());
        const src = safeImageUrl(emoji?.url);
        // A drawn emoji is labelled with the context's name, not the written one: <:old_name:…>
        // shows as :gg: if that is its name there.
        if (emoji && src) {
          const label = `:${emoji.name}:`;
          nodes.push(<img key={key} src={src} alt={label} title={label} style={EMOJI_STYLE} loading="lazy" draggable={false} />);
        } else {
          nodes.push(<span key={key}>{`:${piece.name}:`}</span>);
        }
        return;
      }
      default:
        if (piece.text) nodes.push(...linkify(piece.text, key, open));
    }
  });
  return nodes;
}
