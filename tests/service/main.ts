// Starts the test service with demo data for trying the application locally.
import { startDemoService } from './demo';

/**
 * `??` falls back only when the variable is unset, so PORT=9000 gives 9000 and a missing PORT
 * gives 8787.
 */
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

const service = await startDemoService({
  port,
  host,
  onCode: (kind, email, code) => console.log(`[service] ${kind} code for ${email}: ${code}`),
});
console.log(`[service] REST on ${service.url}/api/v1, WebSocket on ${service.wsUrl}, media server on ${service.media.url}`);
for (const u of service.store.users.values()) {
  console.log(`[service] user ${u.email} / ${u.password}${u.username ? ` (@${u.username})` : ' (no username yet)'}`);
}
/**
 * Exits only after close() has resolved, so shutdown can finish first; `void` marks the promise as
 * deliberately not awaited.
 */
const stop = (): void => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
