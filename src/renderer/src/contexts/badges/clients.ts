// The clients the badges call besides the party client, in one chunk fetched with the first request.
export { matchApi } from '../../lib/api/match';
export { setupBattleApi } from '../../lib/api/setup-battle';
export { unreadApi } from '../../lib/api/unread';
