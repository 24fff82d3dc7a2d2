import type { BackgroundJob, StackContext } from "../context";
import { formatDateTime } from "../clock";

/** A floor of an elevator as its gateway reports it (`name`) and as people read it (`displayName`). */
export interface FloorEntry {
  name: string;
  displayName: string;
}

export type Publish = (topic: string, payload: Record<string, unknown>) => void;

export function gatewayTopic(iotCode: string, kind: "g01" | "g04"): string {
  return `lumo/${iotCode}/gateway/${kind}`;
}

type Phase = "idle" | "moving" | "opening" | "open" | "closing";

/** Door codes of a g01 message. */
const DOOR = { open: 1, closed: 2, opening: 3, closing: 4 } as const;

/**
 * A simulated elevator gateway: a car that travels between the named floors, stops, opens and closes
 * its doors and now and then changes its service mode. Each `tick` is one g01 message; every tenth
 * tick also sends a g04 summary. The randomness comes from a small seeded generator, so runs repeat.
 */
export class SimulatedGateway {
  private index = 0;
  private target = 0;
  private phase: Phase = "idle";
  private phaseTicks = 0;
  private mode = 1;
  private modeTicks = 0;
  private ticks = 0;
  private trips = 0;
  private doorCycles = 0;
  private distance = 0;
  private random: () => number;

  constructor(
    readonly iotCode: string,
    private readonly floors: FloorEntry[],
    seed = hashCode(iotCode),
  ) {
    this.random = seededRandom(seed);
    this.index = Math.floor(this.random() * floors.length);
    this.target = this.index;
  }

  /** One step of the car; answers the messages to publish, g01 first. */
  tick(now: Date): { topic: string; payload: Record<string, unknown> }[] {
    this.ticks++;
    this.step();
    const floor = this.floors[this.index] ?? { name: "", displayName: "" };
    const moving = this.phase === "moving";
    const g01 = {
      floor: floor.name,
      // The car's own display spaces its characters out, as a segment display does.
      dsFloor: " " + floor.displayName.split("").join(" "),
      dir: moving ? (this.target > this.index ? 2 : 3) : 0,
      door: this.doorCode(),
      mode: this.mode,
      speed: moving ? 1.5 : 0,
      loadPercentage: moving || this.phase === "open" ? Math.round(this.random() * 60) : 0,
      time: formatDateTime(now),
    };
    const out = [{ topic: gatewayTopic(this.iotCode, "g01"), payload: g01 as Record<string, unknown> }];
    if (this.ticks % 10 === 0) {
      out.push({
        topic: gatewayTopic(this.iotCode, "g04"),
        payload: {
          runningCount: this.trips,
          doorOpeningCount: this.doorCycles,
          runningDistance: Math.round(this.distance * 10) / 10,
          time: formatDateTime(now),
        },
      });
    }
    return out;
  }

  private doorCode(): number {
    switch (this.phase) {
      case "opening":
        return DOOR.opening;
      case "open":
        return DOOR.open;
      case "closing":
        return DOOR.closing;
      default:
        return DOOR.closed;
    }
  }

  private enter(phase: Phase): void {
    this.phase = phase;
    this.phaseTicks = 0;
  }

  private step(): void {
    this.phaseTicks++;
    if (this.mode !== 1) {
      // Out of normal service the car stands with closed doors until the mode returns.
      if (--this.modeTicks <= 0) this.mode = 1;
      return;
    }
    switch (this.phase) {
      case "idle":
        if (this.phaseTicks < 2) return;
        if (this.random() < 0.08) {
          this.mode = 2 + Math.floor(this.random() * 6);
          this.modeTicks = 4 + Math.floor(this.random() * 4);
          return;
        }
        if (this.floors.length > 1) {
          do this.target = Math.floor(this.random() * this.floors.length);
          while (this.target === this.index);
          this.trips++;
          this.enter("moving");
        }
        return;
      case "moving":
        this.index += this.target > this.index ? 1 : -1;
        this.distance += 3;
        if (this.index === this.target) this.enter("opening");
        return;
      case "opening":
        if (this.phaseTicks >= 2) {
          this.doorCycles++;
          this.enter("open");
        }
        return;
      case "open":
        if (this.phaseTicks >= 3) this.enter("closing");
        return;
      case "closing":
        if (this.phaseTicks >= 2) this.enter("idle");
        return;
    }
  }
}

function hashCode(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function seededRandom(seed: number): () => number {
  let state = seed || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** Reads the stored floors of an elevator; numbered floors 1 to 10 when none are stored. */
export function floorsOf(json: string | null | undefined): FloorEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json ?? "[]");
  } catch {
    parsed = [];
  }
  const floors = Array.isArray(parsed)
    ? parsed
        .filter((f): f is Record<string, unknown> => f !== null && typeof f === "object")
        .map((f) => ({ name: String(f.name ?? ""), displayName: String(f.displayName ?? f.name ?? "") }))
        .filter((f) => f.name !== "")
    : [];
  return floors.length > 0 ? floors : Array.from({ length: 10 }, (_, i) => ({ name: String(i + 1), displayName: String(i + 1) }));
}

interface Running {
  gateway: SimulatedGateway;
  timer: ReturnType<typeof setInterval>;
  idleTicks: number;
}

/**
 * The gateways of one stack: started by a monitor's start request, each publishes through the broker
 * that is running at the moment (none while the broker is stopped) and stops after a while without
 * subscribers.
 */
export class GatewayHub {
  /** Milliseconds between two g01 messages of a gateway. */
  tickMs = 1000;
  /** How long a gateway runs on without anybody subscribed to its topics. */
  idleLimitMs = 120000;
  publish: Publish | undefined;
  /** Subscribed client ids per iotCode. */
  private readonly subscribers = new Map<string, Set<string>>();
  private readonly running = new Map<string, Running>();

  constructor(private readonly ctx: StackContext) {}

  /** Starts the gateway of an elevator (a running one goes on, with its idle count reset). */
  start(iotCode: string, floors: FloorEntry[]): void {
    const existing = this.running.get(iotCode);
    if (existing) {
      existing.idleTicks = 0;
      return;
    }
    const entry: Running = {
      gateway: new SimulatedGateway(iotCode, floors),
      idleTicks: 0,
      timer: setInterval(() => this.tick(iotCode), this.tickMs),
    };
    entry.timer.unref?.();
    this.running.set(iotCode, entry);
  }

  /** Counts a running gateway as watched from now on. */
  keepAlive(iotCode: string): void {
    const entry = this.running.get(iotCode);
    if (entry) entry.idleTicks = 0;
  }

  isRunning(iotCode: string): boolean {
    return this.running.has(iotCode);
  }

  runningCodes(): string[] {
    return [...this.running.keys()];
  }

  private tick(iotCode: string): void {
    const entry = this.running.get(iotCode);
    if (!entry) return;
    if ((this.subscribers.get(iotCode)?.size ?? 0) === 0) {
      entry.idleTicks++;
      if (entry.idleTicks * this.tickMs >= this.idleLimitMs) {
        this.stop(iotCode);
        return;
      }
    } else {
      entry.idleTicks = 0;
    }
    for (const message of entry.gateway.tick(this.ctx.clock.now())) this.publish?.(message.topic, message.payload);
  }

  stop(iotCode: string): void {
    const entry = this.running.get(iotCode);
    if (!entry) return;
    clearInterval(entry.timer);
    this.running.delete(iotCode);
  }

  /** Stops every gateway (a reset); who is subscribed stays as the broker reported it. */
  stopGateways(): void {
    for (const code of [...this.running.keys()]) this.stop(code);
  }

  /** Stops every gateway and forgets the subscribers (the end of the stack). */
  stopAll(): void {
    this.stopGateways();
    this.subscribers.clear();
  }

  subscribed(iotCode: string, clientId: string): void {
    let set = this.subscribers.get(iotCode);
    if (!set) this.subscribers.set(iotCode, (set = new Set()));
    set.add(clientId);
  }

  unsubscribed(iotCode: string, clientId: string): void {
    this.subscribers.get(iotCode)?.delete(clientId);
  }

  /** A client went away: it is subscribed to nothing any more. */
  clientGone(clientId: string): void {
    for (const set of this.subscribers.values()) set.delete(clientId);
  }

  /** Everybody went away (the broker stopped). */
  allGone(): void {
    this.subscribers.clear();
  }
}

const hubs = new WeakMap<StackContext, GatewayHub>();

/** The gateway hub of a stack, made on first use; its timers stop with the stack's `simulatedGateways` job. */
export function gatewayHub(ctx: StackContext): GatewayHub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = new GatewayHub(ctx)));
  return hub;
}

/** The simulated gateways as a job of the stack: each starts on a monitor's request, all stop with the stack. */
export const simulatedGateways: BackgroundJob = {
  name: "simulated gateways",
  start: (ctx) => () => hubs.get(ctx)?.stopAll(),
};

/** Clears the gateways of a stack on a reset. */
export function resetGateways(ctx: StackContext): void {
  hubs.get(ctx)?.stopGateways();
}
