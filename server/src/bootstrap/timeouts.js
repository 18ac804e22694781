'use strict';

// Connection limits of the HTTP server.
//
// - Idle keep-alive connections live KEEP_ALIVE_TIMEOUT_MS (75 s): longer than a reverse
//   proxy's own (nginx: 60 s), so a connection the proxy reuses is never closed under it, and
//   a busy event loop never closes a connection whose next request is already waiting.
// - A request's headers must arrive within HEADERS_TIMEOUT_MS (10 s) of its first byte, and
//   a new connection must start its first request within the same time; otherwise it is
//   closed. Node checks the running requests every second for that.
// - One client address holds at most MAX_CONNECTIONS_PER_ADDRESS connections at once (256;
//   0 turns the cap off); further ones are closed as they open. Behind a reverse proxy every
//   connection comes from the proxy, so there the proxy keeps the per-client cap (README).

const numberSetting = (name, fallback) => {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`The setting ${name} must be a whole number, not "${raw}".`);
  return value;
};

function connectionSettings() {
  return {
    keepAliveMs: numberSetting('KEEP_ALIVE_TIMEOUT_MS', 75_000),
    headersMs: numberSetting('HEADERS_TIMEOUT_MS', 10_000),
    perAddress: numberSetting('MAX_CONNECTIONS_PER_ADDRESS', 256),
  };
}

// A request is under way on the socket (its headers were read) or an answer is being sent.
const busy = (socket) => Boolean(socket._httpMessage) || Boolean(socket.parser && socket.parser.incoming && !socket.parser.incoming.complete);

function limitConnections(server, { keepAliveMs, headersMs, perAddress }) {
  server.keepAliveTimeout = keepAliveMs;
  server.headersTimeout = headersMs;
  server.requestTimeout = Math.max(server.requestTimeout || 0, 300_000);
  // Read when the server starts listening; Node's own default is 30 s.
  server.connectionsCheckingInterval = Math.min(1000, headersMs || 1000);

  const open = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress || '';
    if (perAddress > 0) {
      const count = open.get(address) || 0;
      if (count >= perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count + 1);
      socket.once('close', () => {
        const left = (open.get(address) || 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    }
    // Until the first request arrives, a silent connection is closed after the header time.
    if (headersMs > 0) socket.setTimeout(headersMs);
  });
  // With a listener here Node no longer closes timed-out sockets itself: close those that
  // carry no request (a silent new connection, an idle keep-alive one), keep the others.
  server.on('timeout', (socket) => {
    if (!busy(socket)) socket.destroy();
  });
}

function setConnectionTimeouts(strapi) {
  const server = strapi.server && strapi.server.httpServer;
  if (!server) return;
  limitConnections(server, connectionSettings());
}

module.exports = { setConnectionTimeouts, limitConnections, connectionSettings };
