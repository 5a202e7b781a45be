// Opens the screen of the voice room the user is in, from anywhere in the
// frame: a voice channel on the community screen, a party's room on the party page.
import { useCallback } from 'react';
import { useNavigate } from '../../lib/router';

export function useGoToVoiceChannel(): (communityId: string, channelId: string, scope?: 'channel' | 'lfg') => void {
  const navigate = useNavigate();
  return useCallback(
    (communityId, channelId, scope = 'channel') => {
      if (scope === 'lfg') navigate('/lfg');
      else navigate('/community', { state: { openId: communityId, openChannelId: channelId } });
    },
    [navigate],
  );
}
