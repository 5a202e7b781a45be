export * from './model';
export * from './records';
export * from './errors';
export * from './rules-gate';
export { inviteCodeFrom, isInviteCode } from '../ids';
export * from './invite-preview';
export * from './invites';
export { consumeJustJoined, markJustJoined } from '../api/just-joined';
export * from './onboarding';
