/** The device's persistent key-value storage; values are kept as text. */
export interface KeyValueStorage {
  set(key: string, value: unknown): void;
  get(key: string): string | undefined;
  remove(key: string): void;
  clear(): void;
}

/** Every key the client keeps; earlier builds wrote the same names, so they never change. */
export const storageKeys = Object.freeze({
  token: "TOKEN",
  bToken: "bToken",
  rToken: "rToken",
  clientId: "client_id",
  ref: "ref",
  souce: "souce",
  userFirstRecharge: "userFirstRecharge",
  userSteamUrl: "userSteamUrl",
  agreementStatus: "agreementStatus",
  push: "push",
  /** the recharge screen's failed-payment count and the payment still waiting for its credit */
  payWatch: "payWatch",
  /** the box screens' quick-open switch: "true" when on */
  quickOpen: "quickOpen",
  /** the box screens' sound switch: "false" when the opening sound is off */
  openingSound: "openingSound",
} as const);

/**
 * Settings of the device rather than of an account: a sign-out, or a start without a session,
 * clears everything else but keeps these, so a muted phone stays muted for whoever signs in next.
 */
export const deviceKeys: readonly string[] = Object.freeze([storageKeys.quickOpen, storageKeys.openingSound]);

// An absent value is stored as "null", the way earlier builds wrote it.
const textOf = (value: unknown) => (value === undefined || value === null ? "null" : String(value));

export function createStorage(backing: Storage): KeyValueStorage {
  return {
    set: (key, value) => backing.setItem(key, textOf(value)),
    get: (key) => backing.getItem(key) ?? undefined,
    remove: (key) => backing.removeItem(key),
    clear: () => {
      const kept = deviceKeys.flatMap((key) => {
        const value = backing.getItem(key);
        return value === null ? [] : [[key, value] as const];
      });
      backing.clear();
      for (const [key, value] of kept) backing.setItem(key, value);
    },
  };
}

/** An in-memory Web Storage, for tests and for runs where the device gives none. */
export class MemoryStorage implements Storage {
  [name: string]: unknown;
  #items = new Map<string, string>();

  get length(): number {
    return this.#items.size;
  }
  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.#items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.#items.delete(key);
  }
  clear(): void {
    this.#items.clear();
  }
}

/** One sign-in result, from a passport answer or from the platform's session cookies. */
export interface SessionRecord {
  type?: string;
  token?: string;
  refresh_token?: string;
}

/** Writes the three session keys together, in the order readers expect them. */
export function writeSession(storage: KeyValueStorage, s: SessionRecord): void {
  storage.set(storageKeys.token, s.token);
  storage.set(storageKeys.bToken, textOf(s.type) + " " + textOf(s.token));
  storage.set(storageKeys.rToken, s.refresh_token);
}

/** The cookies of the client's pages. */
export interface CookieJar {
  get(name: string): string | undefined;
  remove(name: string): void;
  set(name: string, value: string): void;
  getAll(): Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A cookie written by someone else with a stray "%" is still readable as it stands.
    return text;
  }
}

function parseCookies(header: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    const name = decode(part.slice(0, eq).trim());
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    if (name) pairs.push([name, decode(value)]);
  }
  return pairs;
}

export function createCookies(doc: { cookie: string }): CookieJar {
  return {
    get(name) {
      return parseCookies(doc.cookie).find(([n]) => n === name)?.[1];
    },
    remove(name) {
      doc.cookie = `${encodeURIComponent(name)}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    },
    set(name, value) {
      doc.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=/`;
    },
    getAll() {
      const all: Record<string, string> = Object.create(null);
      // Browsers list the cookie of the longest path first; later duplicates do not replace it.
      for (const [n, v] of parseCookies(doc.cookie)) if (!Object.hasOwn(all, n)) all[n] = v;
      return all;
    },
  };
}
