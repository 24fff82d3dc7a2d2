import { readFileSync } from "node:fs";
import { createServer } from "node:net";

// Ports are picked here and listened on later, by another process. A port from the range the system
// hands out to outgoing connections can be taken in between by any connection's own end (a browser, a
// readiness probe), and the server then finds it in use; so the ports are picked below that range.
const LOWEST = 20000;

function outgoingRangeStart() {
  try {
    const low = Number(readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/)[0]);
    if (low > LOWEST + 1000) return low;
  } catch {
    // not Linux: the range of the IANA's dynamic ports
  }
  return 49152;
}

function listensOn(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const { port: bound } = server.address();
      server.close(() => resolve(bound));
    });
  });
}

const handedOut = new Set();

/**
 * A port that is free on loopback right now, outside the ports the system gives outgoing connections,
 * and not handed out before by this process.
 */
export async function freePort() {
  const high = outgoingRangeStart();
  for (let attempt = 0; attempt < 100; attempt++) {
    const port = LOWEST + Math.floor(Math.random() * (high - LOWEST));
    if (handedOut.has(port) || !(await listensOn(port).catch(() => undefined))) continue;
    handedOut.add(port);
    return port;
  }
  return listensOn(0);
}

/** Free ports for every service of a stack, by their variables (with a prefix: `TLS_API_PORT`, …). */
export async function freeStackPorts(prefix = "") {
  const ports = {};
  for (const name of ["API_PORT", "PICTURE_PORT", "MQTT_PORT", "PLATFORM_PORT", "WEB_PORT"]) ports[prefix + name] = await freePort();
  return ports;
}
