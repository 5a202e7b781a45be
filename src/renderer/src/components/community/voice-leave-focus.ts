// Leaving a call takes away the control that did it (the dock's or the room's
// hang-up): the focus, fallen to the page, lands on the voice channel the user
// was in, or on the frame's first control when that channel is not shown. A
// call left by something else going (a party closed) leaves the focus to the
// page-wide rule, which keeps it where that happened.
import { useLayoutEffect, useRef } from 'react';
import { useVoiceConnection } from '../../contexts/VoiceSessionContext';
import { focusFellFrom } from '../../lib/focus/keeper';
import { landFocus } from '../modal/dialog-focus';

export function useFocusAfterLeavingVoice(): void {
  const { active } = useVoiceConnection();
  const last = useRef(active);
  useLayoutEffect(() => {
    const was = last.current;
    last.current = active;
    if (!was || active || !focusFellFrom()?.closest('[data-voice-dock], [data-voice-room]')) return;
    const row = document.querySelector(`[data-channel="${CSS.escape(was.channelId)}"]`);
    if (!landFocus(row, '.channel-open')) landFocus(document.querySelector('[data-page="main"]'));
  }, [active]);
}
