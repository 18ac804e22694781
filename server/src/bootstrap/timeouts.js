'use strict';

// Connection time-outs of the HTTP server. Node closes a keep-alive connection that has
// been idle for 5 s; when the event loop was busy for longer than that, the timer fires
// before the next request already waiting on the connection is read, and the client sees
// a reset. A long idle time (longer than a reverse proxy's own, nginx's 60 s) avoids that;
// the header time-out stays above it so an idle connection is never cut as a slow request.

function setConnectionTimeouts(strapi) {
  const server = strapi.server && strapi.server.httpServer;
  if (!server) return;
  const keepAlive = Number(process.env.KEEP_ALIVE_TIMEOUT_MS || 75_000);
  server.keepAliveTimeout = keepAlive;
  server.headersTimeout = keepAlive + 5_000;
  server.requestTimeout = Math.max(server.requestTimeout || 0, 300_000);
}

module.exports = { setConnectionTimeouts };
