export { bootWithUpdater, type BootDeps } from './boot';
export { createGateClient, gatePlatform, readGateAnswer, type CheckServer, type GateAnswer, type GatePlatform } from './gate';
export { renderSplash, parseSplashAction, SPLASH_SENTINEL_HOST } from './splash-page';
