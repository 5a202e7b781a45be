// A message body that draws in bounded time however long it is: its start,
// and a button that shows the next stretch. A body of emoji alone is drawn as
// an emoji on its own.
import { useState, type ReactNode } from 'react';
import { cutAt, SHOWN_STEP } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { analyzeEmoji } from '../../lib/dm/bubbles';
import { breakable } from '../../lib/render-body';
import { useTabIndex } from '../../lib/tab-order';
import { Emoji } from './Emoji';
import './rich-text.css';

export function BoundedBody({ body, render, step = SHOWN_STEP }: { body: string; render(text: string): ReactNode; step?: number }) {
  const [limit, setLimit] = useState(step);
  const tabIndex = useTabIndex();
  if (body.length <= limit) return analyzeEmoji(body).only ? <Emoji text={body} /> : <>{render(body)}</>;
  const { at, word } = cutAt(body, limit);
  let head = body.slice(0, at);
  // A word cut in two is shown as plain text: half an address would open another one.
  let tail = '';
  if (word) {
    tail = /\S+$/u.exec(head)?.[0] ?? '';
    head = head.slice(0, head.length - tail.length);
  }
  const left = body.length - at;
  return (
    <>
      {render(head)}
      {tail ? breakable(tail) : null}
      {'… '}
      <button
        type="button"
        className="body-more"
        tabIndex={tabIndex}
        aria-label={t('chat.longBody.showMoreLabel', { count: left })}
        onClick={(e) => {
          e.stopPropagation();
          setLimit((l) => l * 2);
        }}
      >
        {t('chat.longBody.showMore')}
      </button>
    </>
  );
}
