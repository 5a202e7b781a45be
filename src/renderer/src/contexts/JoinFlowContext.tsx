// The page's one join flow, where the page root and the frame take it from.
export { JoinFlowProvider, useJoinFlow, type JoinFlowContextValue, type JoinFlowProviderProps, type OnJoined } from '../components/join/JoinFlow';
export { joinTargetFrom, type JoinTarget } from '../lib/join/model';
export type { JoinPolicy } from '../lib/join/records';
