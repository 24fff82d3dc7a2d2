/**
 * The client's own services over the development stack's real apps, in this process: the client's
 * HTTP transport hands each request to the management app or the picture server through `inject`,
 * so the resource modules and screen models speak to the server code itself, no port and no fake.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { LoginForm } from "../client/src/account/login-form";
import { createFakeExitApp } from "../client/src/platform/exit-app";
import { parseBody, type HttpTransport } from "../client/src/platform/http";
import { createTestServices, type TestServices } from "../client/test/fakes";
import { createPictureServer } from "../server/src/pictures/picture-server";
import { createTestStack, TEST_PASSWORD, type TestStack } from "../server/test/harness";
import { answerSchemaOf, servedReads, type ServedRead } from "./served-fields";

const SERVER_NAME = "http://api.contract";
const PICTURE_URL = "http://pictures.contract/";

/** Delivers the client's requests to the app its address names; `served` sees each answer first. */
function injectTransport(apps: { base: string; app: FastifyInstance }[], served: ReturnType<typeof servedReads>): HttpTransport {
  return async (request) => {
    const target = apps.find(({ base }) => request.url.startsWith(base));
    if (!target) throw new Error(`no app at ${request.url}`);
    const url = new URL(request.url);
    const answer = await target.app.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers: request.headers,
      payload: request.body,
    });
    const schema = answerSchemaOf(target.app, request.method, url.pathname, answer.statusCode);
    const data = served.answer(`${request.method} ${url.pathname}`, answer.statusCode, parseBody(answer.body), schema);
    return { status: answer.statusCode, data };
  };
}

export interface ContractStack {
  stack: TestStack;
  /** A phone signed in as `login` through the login screen's own model. */
  phone(login: string): Promise<TestServices>;
  /** The answers the client read while `call` ran, with the fields it read of each. */
  reads(call: () => Promise<unknown>): Promise<ServedRead[]>;
  close(): Promise<void>;
}

/** A freshly seeded stack (in-memory database, pictures in a temporary folder). */
export async function createContractStack(): Promise<ContractStack> {
  const pictureDir = mkdtempSync(join(tmpdir(), "contract-pictures-"));
  const stack = await createTestStack({ PICTURE_DIR: pictureDir });
  const pictures = await createPictureServer(stack.ctx);
  const served = servedReads();
  const transport = injectTransport(
    [
      { base: SERVER_NAME, app: stack.app },
      { base: PICTURE_URL, app: pictures },
    ],
    served,
  );
  return {
    stack,
    async phone(login) {
      const services = createTestServices({}, { transport, serverName: SERVER_NAME, pictureUrl: PICTURE_URL });
      const loginForm = new LoginForm(services, services.nav, createFakeExitApp());
      loginForm.setUsername(login);
      loginForm.setPassword(TEST_PASSWORD);
      loginForm.setChecked(true);
      await loginForm.login();
      if (services.nav.last()?.name !== "main") {
        throw new Error(`login of ${login} did not reach the main frame: ${services.feedback.texts().join(", ")}`);
      }
      return services;
    },
    reads: (call) => served.during(call),
    async close() {
      await pictures.close();
      await stack.close();
      rmSync(pictureDir, { recursive: true, force: true });
    },
  };
}
