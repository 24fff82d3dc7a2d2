/*
 * Reads the configuration, starts the stack, prints its addresses and demo accounts, and then
 * waits for a reason to stop. A bad configuration or an occupied port ends the process with code 2
 * and a short message; an orderly stop closes the stack first and ends with 0.
 */
import { configFromEnv } from "./config";
import { AUTHORITY_PATH } from "./web/web-host";
import { demoAccounts } from "./seed/core-seed";
import { demoPassword, PortInUseError, startStack } from "./stack";

/** Starts the development stack and prints where to find it. */
async function main(): Promise<void> {
  let config;
  try {
    // The first two arguments are the Node binary and the script, so only the user's own are
    // passed on.
    config = configFromEnv(process.env, process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  let stack;
  try {
    stack = await startStack(config);
  } catch (error) {
    // An occupied port is an expected failure, so its message is enough. Other errors are thrown
    // on and keep their stack trace.
    if (error instanceof PortInUseError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  // The client is built for PUBLIC_HOST (localhost by default): print the same host.
  const shown = process.env.PUBLIC_HOST || "localhost";
  const urls = Object.fromEntries(
    Object.entries(stack.urls).map(([name, url]) => [name, url.replace(/\/\/[^/:]+:/, `//${shown}:`)]),
  ) as typeof stack.urls;
  console.log(`Development stack ready.
  Open the app:        ${urls.web}   (a phone-sized window works best)
  Management server:   ${urls.api}
  Picture server:      ${urls.pictures}
  MQTT broker:         ${urls.mqtt}
  Platform services:   ${urls.platform}
  Privacy page:        ${urls.web}yinsiApp.html
  Business time zone:  ${config.businessTimeZone} (BUSINESS_TZ; the phones are assumed in it)
Demo accounts (password ${demoPassword()}):
${demoAccounts.map((a) => `  ${a.login.padEnd(12)} ${a.name}  ${a.role}`).join("\n")}
Press Ctrl-C to stop.`);
  // The stack's own authority is tested first, because the https setting alone does not tell which
  // certificate is in use.
  if (stack.tlsAuthorityFile) {
    console.log(`TLS: every service speaks https/wss with a certificate signed by the stack's own authority.
  To trust it on a phone, open ${urls.web.replace(/\/$/, "")}${AUTHORITY_PATH} there (accept the warning once), then
    Android: Settings → Security → Encryption & credentials → Install a certificate → CA certificate;
    iPhone:  Settings → General → VPN & Device Management → install the profile, then
             Settings → General → About → Certificate Trust Settings → turn on "Development stack authority".
  The authority is ${stack.tlsAuthorityFile}; on a computer, import it as a trusted root.`);
  } else if (config.https) {
    console.log("TLS: every service speaks https/wss with the certificate of TLS_CERT and TLS_KEY.");
  }
  // Tests and scripts that start the stack read this line for the ports.
  if (process.env.STACK_PORTS_LINE) console.log(`STACK_PORTS ${JSON.stringify(stack.ports)}`);

  // Set by the first stop request, so a second Ctrl-C or a signal during closing does not close
  // the stack twice.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // Awaited before the exit, which would otherwise cut the closing short.
    await stack.close();
    process.exit(0);
  };
  // Having a listener replaces Node's default of ending at once on this signal, which gives the
  // stack time to close.
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
  // Stop when the parent that started us goes away (its pipe to us closes).
  if (process.env.STOP_WITH_PARENT) process.stdin.on("end", () => void stop()).resume();
}

void main();
