import { createServer } from "node:net";

/** A port that is free on loopback right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Free ports for every service of a stack, by their variables (with a prefix: `TLS_API_PORT`, …). */
export async function freeStackPorts(prefix = "") {
  const ports = {};
  for (const name of ["API_PORT", "PICTURE_PORT", "MQTT_PORT", "PLATFORM_PORT", "WEB_PORT"]) ports[prefix + name] = await freePort();
  return ports;
}
