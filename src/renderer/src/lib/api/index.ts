export * from './client';
export * from './token-storage';
export * from './auth';
export * from './integrations';
export * from './friendships';
export * from './conversations';
export * from './lfg';
export * from './rail';
