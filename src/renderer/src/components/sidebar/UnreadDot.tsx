/*
 * Draws an unread marker announced as an image, labelled with the title or a general text; only a
 * title brings a tooltip.
 */
import { t } from '../../lib/i18n';
import { TOOLTIP_ID } from '../AppTooltip';

export function UnreadDot({ tone = 'inline', title }: { tone?: 'inline' | 'edge'; title?: string }) {
  return (
    <span
      className={`unread-dot unread-dot-${tone}`}
      role="img"
      aria-label={title ?? t('ui.unreadDot.okunmamisVar')}
      data-tooltip-id={title ? TOOLTIP_ID : undefined}
      data-tooltip-content={title}
    />
  );
}
