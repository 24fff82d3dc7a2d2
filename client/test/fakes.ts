/** Fake services for screen model tests. */
import { createApi, type Api } from "../src/core/api";
import { AsyncStorageData } from "../src/core/async-storage";
import type { Navigation } from "../src/core/navigation";
import type { ParamsArgument, RouteName } from "../src/core/route-map";
import type { Services } from "../src/core/services";
import { createOfflineKit, type OfflineKit } from "../src/core/offline-kit";
import type { OutboxItem } from "../src/core/outbox";
import { createMemoryBlobStore } from "../src/platform/blob-store";
import { createMemoryRecordStore } from "../src/platform/record-store";
import type { Feedback } from "../src/platform/feedback";
import type { AlertButton, ToastKind } from "../src/platform/feedback-kinds";
import type { HttpRequest, HttpResponse, HttpTransport } from "../src/platform/http";
import { createMemoryStore } from "../src/platform/kv-store";

export interface ToastEvent {
  kind: ToastKind | "remove";
  text?: string;
  duration?: number;
}

export interface AlertEvent {
  title: string;
  message: string;
  buttons: AlertButton[];
  closed: boolean;
}

/** Records every toast, alert and sheet; tests press alert buttons and answer sheets. */
export class FakeFeedback implements Feedback {
  toasts: ToastEvent[] = [];
  alerts: AlertEvent[] = [];
  sheets: { options: string[]; cancelText?: string; title?: string }[] = [];
  /** The answer of the next choice sheets, in order; undefined stands for cancel. */
  sheetAnswers: (number | undefined)[] = [];

  toast(kind: ToastKind, text: string, options?: { duration?: number }): void {
    this.toasts.push({ kind, text, duration: options?.duration });
  }
  removeToast(): void {
    this.toasts.push({ kind: "remove" });
  }
  alert(title: string, message: string, buttons: AlertButton[]) {
    const event: AlertEvent = { title, message, buttons, closed: false };
    this.alerts.push(event);
    return { close: () => (event.closed = true) };
  }
  async actionSheet(options: string[], cancelText?: string, title?: string) {
    this.sheets.push({ options, cancelText, title });
    return this.sheetAnswers.shift();
  }
  /** Texts of the toasts of one kind (or of all kinds), in order. */
  texts(kind?: ToastKind): string[] {
    return this.toasts.filter((t) => t.kind !== "remove" && (!kind || t.kind === kind)).map((t) => t.text ?? "");
  }
  lastAlert(): AlertEvent | undefined {
    return this.alerts[this.alerts.length - 1];
  }
  /** Presses a button of the newest alert by its text. */
  press(text: string): void {
    const alert = this.lastAlert();
    const button = alert?.buttons.find((b) => b.text === text);
    if (!alert || !button) throw new Error(`no alert button "${text}"`);
    alert.closed = true;
    button.onPress?.();
  }
}

export interface NavCall {
  op: "push" | "goBack" | "replace" | "reset";
  name?: RouteName;
  /** Loose on purpose: tests read parameters such as `callback` of whichever route was pushed. */
  params?: Record<string, unknown>;
}

export class FakeNav implements Navigation {
  calls: NavCall[] = [];
  backHandlers: Array<() => boolean | void> = [];
  navigate<N extends RouteName>(name: N, ...[params]: ParamsArgument<N>) {
    this.calls.push({ op: "push", name, params: (params ?? {}) as Record<string, unknown> });
  }
  push<N extends RouteName>(name: N, ...[params]: ParamsArgument<N>) {
    this.calls.push({ op: "push", name, params: (params ?? {}) as Record<string, unknown> });
  }
  goBack() {
    this.calls.push({ op: "goBack" });
  }
  replace<N extends RouteName>(name: N, ...[params]: ParamsArgument<N>) {
    this.calls.push({ op: "replace", name, params: (params ?? {}) as Record<string, unknown> });
  }
  reset<N extends RouteName>(name: N, ...[params]: ParamsArgument<N>) {
    this.calls.push({ op: "reset", name, params: (params ?? {}) as Record<string, unknown> });
  }
  addBackHandler(handler: () => boolean | void) {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }
  /** Presses the back key: the newest handler, if any; answers whether one took it. */
  pressBack(): boolean {
    const handler = this.backHandlers[this.backHandlers.length - 1];
    return handler ? handler() !== false : false;
  }
  last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

export type Responder = (request: HttpRequest & { path: string; query: URLSearchParams; json: unknown }) =>
  | HttpResponse
  | Promise<HttpResponse>
  | "network-error";

/** An HTTP stub: routes answer by "METHOD /path"; every request is recorded. */
export class FakeServer {
  requests: (HttpRequest & { path: string; query: URLSearchParams; json: unknown })[] = [];
  private routes = new Map<string, Responder>();

  on(methodAndPath: string, responder: Responder | HttpResponse["data"]): this {
    this.routes.set(
      methodAndPath,
      typeof responder === "function" ? (responder as Responder) : () => ({ status: 200, data: responder }),
    );
    return this;
  }

  readonly transport = async (request: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(request.url);
    let json: unknown;
    try {
      json = request.body === undefined ? undefined : JSON.parse(request.body);
    } catch {
      json = request.body;
    }
    const recorded = { ...request, path: url.pathname, query: url.searchParams, json };
    this.requests.push(recorded);
    const responder = this.routes.get(`${request.method} ${url.pathname}`);
    if (!responder) return { status: 404, data: "not found" };
    const answer = await responder(recorded);
    if (answer === "network-error") throw new Error("network failure");
    return answer;
  };

  /** The recorded requests to one path. */
  to(methodAndPath: string) {
    return this.requests.filter((r) => `${r.method} ${r.path}` === methodAndPath);
  }
}

export const TEST_SERVER = "http://api.test";
export const TEST_PICTURES = "http://pictures.test:8092/";

export interface TestServices extends Services {
  api: Api;
  store: AsyncStorageData;
  feedback: FakeFeedback;
  server: FakeServer;
  nav: FakeNav;
  kv: ReturnType<typeof createMemoryStore>;
  blobs: ReturnType<typeof createMemoryBlobStore>;
  /** The outbox's records. */
  records: ReturnType<typeof createMemoryRecordStore<OutboxItem>>;
  kit: OfflineKit;
}

/** Where the API client sends its requests; the HTTP stub at the test addresses unless told. */
export interface TestNetwork {
  transport: HttpTransport;
  serverName: string;
  pictureUrl: string;
}

/** Services over an in-memory store, a recording feedback and an HTTP stub (or the given network). */
export function createTestServices(initialStore: Record<string, string> = {}, network?: TestNetwork): TestServices {
  const kv = createMemoryStore(initialStore);
  const store = new AsyncStorageData(kv);
  const feedback = new FakeFeedback();
  const server = new FakeServer();
  const { transport, serverName, pictureUrl } = network ?? { transport: server.transport, serverName: TEST_SERVER, pictureUrl: TEST_PICTURES };
  const api = createApi({ transport, store, feedback, serverName, pictureUrl });
  const blobs = createMemoryBlobStore(true);
  const records = createMemoryRecordStore<OutboxItem>();
  const kit = createOfflineKit(store, blobs, records, "");
  return { api, store, feedback, server, nav: new FakeNav(), kv, blobs, records, kit, offline: async () => kit };
}

/** A signed-in store: the user record and authority tree as a login would leave them. */
export function signedInStore(user: Record<string, unknown>, authorities: unknown[] = []): Record<string, string> {
  return {
    isLogin: "1",
    firstLogin: "1",
    token: String(user.token ?? "test-token"),
    hold_user_info: JSON.stringify(user),
    maintenanceCompanyAuthorities: JSON.stringify(authorities),
    loginTime: "1700000000000",
  };
}

/** Lets pending promise callbacks run. */
export async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
