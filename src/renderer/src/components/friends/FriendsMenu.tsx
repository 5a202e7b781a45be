// The people button of the title bar: a badge of new friend requests, and the
// friends panel in a pop-over, loaded afresh at each opening.
import { useEffect, useState } from 'react';
import { Users } from 'lucide-react';
import { useWebSocket } from '../../contexts/WebSocketContext';
import { friendshipsApi as defaultApi } from '../../lib/api';
import { readRequests, requestBadge } from '../../lib/friends/records';
import { t } from '../../lib/i18n';
import { notificationOfFrame } from '../../lib/notifications/records';
import { TitlebarPop } from '../layout/TitlebarPop';
import { FriendsPanel, type FriendshipsApi } from './FriendsPanel';

export function FriendsMenu({ api = defaultApi }: { api?: FriendshipsApi }) {
  const { addMessageHandler } = useWebSocket();
  // Starts from the number of pending requests, grows with each request notification and returns
  // to 0 when the pop-over opens.
  const [count, setCount] = useState(0);

  // A failed request leaves the count as it is, and an answer arriving after the button went away
  // is dropped.
  useEffect(() => {
    let current = true;
    api.requests()
      .then((res) => readRequests(res.data))
      .then(
        (rows) => {
          if (current) setCount(rows.length);
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [api]);

  // What addMessageHandler returns is handed to React as the cleanup, so the handler does not
  // outlive the button.
  useEffect(
    () =>
      addMessageHandler((frame) => {
        // Counts from the previous state, because this handler is registered once and would
        // otherwise keep adding to the count it first saw.
        if (notificationOfFrame(frame)?.type === 'friend_request') setCount((n) => n + 1);
      }),
    [addMessageHandler],
  );

  // With nothing to count the plain label is used, so the button's name mentions requests only
  // when there is a badge.
  const badge = requestBadge(count);
  const label = t('friends.friendsMenu.arkadaslar');
  return (
    <TitlebarPop
      name="friends"
      label={badge ? t('friends.friendsMenu.arkadaslarIstek', { n: badge }) : label}
      hover={label}
      icon={<Users size={18} aria-hidden />}
      badge={badge}
      onOpen={() => setCount(0)}
      className="friends-pop"
    >
      {() => <FriendsPanel api={api} />}
    </TitlebarPop>
  );
}
