// The flags every Chromium of the tests and the bench starts with: nothing of
// the browser's own reaches the network, and no GPU is needed.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];
