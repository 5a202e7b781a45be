// Opens the community screen on a voice channel, from anywhere in the frame.
import { useCallback } from 'react';
import { useNavigate } from '../../lib/router';

export function useGoToVoiceChannel(): (communityId: string, channelId: string) => void {
  const navigate = useNavigate();
  return useCallback((communityId, channelId) => navigate('/community', { state: { openId: communityId, openChannelId: channelId } }), [navigate]);
}
