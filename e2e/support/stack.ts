/** Helpers for the journeys: the stack's addresses, its control routes, and signing in through the API. */
import type { APIRequestContext, Page } from "@playwright/test";

const env = process.env;
export const ports = {
  api: Number(env.API_PORT ?? 18080),
  pictures: Number(env.PICTURE_PORT ?? 18092),
  mqtt: Number(env.MQTT_PORT ?? 18083),
  platform: Number(env.PLATFORM_PORT ?? 18090),
  web: Number(env.WEB_PORT ?? 18888),
};
export const apiUrl = `http://127.0.0.1:${ports.api}`;
export const platformUrl = `http://127.0.0.1:${ports.platform}`;
export const pictureUrl = `http://127.0.0.1:${ports.pictures}`;

/** Every seeded account has this password in the journeys. */
export const DEMO_PASSWORD = env.DEMO_PASSWORD || "123456";

/** The prefix under which the client keeps its keys in localStorage. */
export const STORE_PREFIX = "elevator-app:";

export async function resetStack(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${platformUrl}/__test/reset`);
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

/** Moves the server's clock by minutes from real time (0 puts it back). */
export async function setServerClock(request: APIRequestContext, offsetMinutes: number): Promise<void> {
  await request.post(`${platformUrl}/__test/clock`, { data: { offsetMinutes } });
}

export async function stopService(request: APIRequestContext, name: "api" | "pictures" | "mqtt" | "platform" | "web") {
  await request.post(`${platformUrl}/__test/service/${name}/stop`);
}

export async function startService(request: APIRequestContext, name: "api" | "pictures" | "mqtt" | "platform" | "web") {
  await request.post(`${platformUrl}/__test/service/${name}/start`);
}

export interface SignedIn {
  token: string;
  user: Record<string, unknown> & { employee?: { id: number; teamId: number; name: string } };
}

/** Logs in through the API and registers the token as the employee's current one. */
export async function apiLogin(request: APIRequestContext, login: string, password = DEMO_PASSWORD): Promise<SignedIn> {
  const res = await request.post(`${apiUrl}/login/iot-back-end`, { data: { login, password } });
  const user = await res.json();
  if (!user.success) throw new Error(`login of ${login} refused: ${user.message}`);
  if (user.employee?.id) {
    await request.post(`${apiUrl}/organization/employee/registration-token/${user.employee.id}`, {
      data: { token: user.token },
      headers: { Authorization: user.token },
    });
  }
  return { token: user.token, user };
}

/**
 * Opens the app already signed in as `login`, as a finished login leaves the phone: the journeys that
 * are not about signing in start here.
 */
export async function openSignedIn(page: Page, login: string): Promise<SignedIn> {
  const signedIn = await apiLogin(page.request, login);
  const keys: Record<string, string> = {
    isLogin: "1",
    firstLogin: "1",
    token: signedIn.token,
    hold_user_info: JSON.stringify(signedIn.user),
    maintenanceCompanyAuthorities: JSON.stringify(signedIn.user.maintenanceCompanyAuthorities ?? []),
    loginTime: String(Date.now()),
  };
  await page.addInitScript(
    ({ prefix, entries }) => {
      if (sessionStorage.getItem("__signed_in_once")) return;
      sessionStorage.setItem("__signed_in_once", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    { prefix: STORE_PREFIX, entries: keys },
  );
  await page.goto("./");
  return signedIn;
}

/** Collects console errors and page errors of a page, for journeys that require none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}
