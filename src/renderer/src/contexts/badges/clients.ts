// The clients the badges call, in one chunk fetched with the first request.
export { lfgApi } from '../../lib/api/lfg';
export { matchApi } from '../../lib/api/match';
export { setupBattleApi } from '../../lib/api/setup-battle';
export { unreadApi } from '../../lib/api/unread';
