// The reference of the benchmarks that flood the page with frames: a socket of
// the page's own, signed in as another user, that parses each frame, counts it
// and hands it to `window.__plainFrame` when a run has set one. Passed to the
// page as text: the runner's compiled helpers do not exist there.
export const PLAIN_SOCKET = `(url, token) => new Promise((ready, fail) => {
  const ws = new WebSocket(url);
  window.__plainCount = 0;
  ws.onopen = () => {
    ws.send(JSON.stringify({ type: 'auth', token }));
    setTimeout(ready, 200);
  };
  ws.onerror = () => fail(new Error('the plain socket failed'));
  ws.onmessage = (event) => {
    const frame = JSON.parse(event.data);
    window.__plainCount += 1;
    if (window.__plainFrame) window.__plainFrame(frame);
  };
  window.__plainSocket = ws;
})`;
