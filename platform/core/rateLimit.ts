import type { FastifyInstance, FastifyRequest } from "fastify";
import rateLimit from "@fastify/rate-limit";
import type { PlatformClock } from "./clock";

type Done = (err: Error | null, result: { current: number; ttl: number }) => void;

interface Window {
  current: number;
  startedAt: number;
  ttl: number;
}

/** Counters kept per limiter; the oldest go first once a limiter holds this many keys. */
const KEYS_PER_LIMITER = 20_000;

/**
 * The plugin's counters on the platform clock, so a test that moves a manual clock moves the
 * windows too: fixed windows that start with their first request, as the plugin's own store keeps.
 */
class ClockStore {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly clock: PlatformClock) {}

  private alive(key: string): Window | undefined {
    const found = this.windows.get(key);
    return found && found.startedAt + found.ttl > this.clock.now() ? found : undefined;
  }

  incr(key: string, done: Done, timeWindow: number): void {
    const now = this.clock.now();
    let entry = this.alive(key);
    if (!entry) entry = { current: 1, startedAt: now, ttl: timeWindow };
    else entry.current += 1;
    this.windows.delete(key);
    this.windows.set(key, entry);
    if (this.windows.size > KEYS_PER_LIMITER) this.windows.delete(this.windows.keys().next().value as string);
    done(null, { current: entry.current, ttl: entry.startedAt + entry.ttl - now });
  }

  read(key: string, done: Done): void {
    const entry = this.alive(key);
    done(null, entry ? { current: entry.current, ttl: entry.startedAt + entry.ttl - this.clock.now() } : { current: 0, ttl: 0 });
  }

  decr(key: string, done: Done): void {
    const entry = this.alive(key);
    if (!entry) return done(null, { current: 0, ttl: 0 });
    entry.current = Math.max(0, entry.current - 1);
    done(null, { current: entry.current, ttl: entry.startedAt + entry.ttl - this.clock.now() });
  }

  child(): ClockStore {
    return new ClockStore(this.clock);
  }
}

/** Registers @fastify/rate-limit for limiters made with `limiter`; no route is limited by itself. */
export function useRateLimits(app: FastifyInstance, clock: PlatformClock): void {
  app.register(rateLimit, {
    global: false,
    store: class extends ClockStore {
      constructor() {
        super(clock);
      }
    },
  });
}

export interface LimiterOptions {
  max: number;
  windowMs: number;
  /** the key of a request (default: its address) */
  key?: (request: FastifyRequest) => string;
}

export interface LimitCheck {
  exceeded: boolean;
  /** seconds until the window ends */
  retryAfterS: number;
}

export interface Limiter {
  /** Counts the request and says whether it went past the limit. */
  take(request: FastifyRequest): Promise<LimitCheck>;
  /** Gives a counted request back (an attempt that succeeded). */
  giveBack(request: FastifyRequest): Promise<void>;
}

/**
 * A limiter of its own counters, called from a handler so the refusal can be answered in the
 * service's own form. Counting happens before the handler's first await, so requests arriving
 * together are counted one after the other and cannot all slip under the limit.
 */
export function limiter(app: FastifyInstance, opts: LimiterOptions): Limiter {
  const check = app.createRateLimit({
    max: opts.max,
    timeWindow: opts.windowMs,
    ...(opts.key ? { keyGenerator: opts.key } : {}),
  });
  return {
    async take(request) {
      const result = await check(request);
      if (result.isAllowed) return { exceeded: false, retryAfterS: 0 };
      return { exceeded: result.isExceeded, retryAfterS: result.ttlInSeconds };
    },
    async giveBack(request) {
      await check(request, { refund: true });
    },
  };
}
