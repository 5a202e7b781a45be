/*
 * Draws a line of text for a place without content, under an icon when one is given.
 */
import type { ReactNode } from 'react';
import './empty-state.css';

export function EmptyState({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <div className="empty-state">
      {icon ? <div className="empty-state-icon">{icon}</div> : null}
      <p className="empty-state-text">{text}</p>
    </div>
  );
}
