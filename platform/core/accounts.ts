import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";

export const USER_ACTIVE = 1;
export const USER_DISABLED = 2;

export interface UserRow {
  id: string;
  phone: string;
  password_salt: string;
  password_hash: string;
  nickname: string;
  avatar: string | null;
  invite_id: string;
  status: number;
  created_at: number;
  /** the bound Steam account (the pool service's binding adds the column) */
  steam_id?: string | null;
}

export interface WalletRow {
  id: string;
  user_id: string;
  balance: number;
  last_recharge_time: number | null;
}

const KEY_LENGTH = 64;
const INVITE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** Record ids look like the platform's other ids: 24 hex digits. */
export function newRecordId(): string {
  return randomBytes(12).toString("hex");
}

/** A salted scrypt hash, as passwords and SMS codes are kept. */
export interface Credentials {
  salt: string;
  hash: string;
}

function scryptAsync(secret: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Hashes off the event loop (scrypt takes tens of milliseconds), as every request must. */
export async function hashPassword(password: string, salt = randomBytes(16).toString("hex")): Promise<Credentials> {
  return { salt, hash: (await scryptAsync(password, salt)).toString("hex") };
}

/** Blocks while it hashes: for seeds and tests, never for a request. */
export function hashPasswordSync(password: string, salt = randomBytes(16).toString("hex")): Credentials {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString("hex") };
}

export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  return timingSafeEqual(await scryptAsync(password, salt), Buffer.from(hash, "hex"));
}

function randomInviteId(): string {
  let id = "";
  for (let i = 0; i < 6; i++) id += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return id;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE phone = ?").get(phone) as UserRow | undefined;
}

export function findUserById(db: Db, id: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function findWalletByUser(db: Db, userId: string): WalletRow | undefined {
  return db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(userId) as WalletRow | undefined;
}

export interface NewUser {
  phone: string;
  /** the password, hashed here (blocking), unless `credentials` carry its hash already */
  password?: string;
  credentials?: Credentials;
  nickname: string;
  avatar?: string | null;
  inviteId?: string;
  status?: number;
  balance?: number;
  lastRechargeTime?: number | null;
}

/** Creates a user with an empty wallet (or the given balance) in one transaction. */
export function createUser(db: Db, now: number, input: NewUser): { user: UserRow; wallet: WalletRow } {
  const credentials = input.credentials ?? (input.password !== undefined ? hashPasswordSync(input.password) : undefined);
  if (!credentials) throw new Error(`user ${input.phone} needs a password`);
  const { salt, hash } = credentials;
  return db.transaction(() => {
    let inviteId = input.inviteId;
    while (inviteId === undefined) {
      const candidate = randomInviteId();
      if (!db.prepare("SELECT 1 FROM users WHERE invite_id = ?").get(candidate)) inviteId = candidate;
    }
    const user: UserRow = {
      id: newRecordId(),
      phone: input.phone,
      password_salt: salt,
      password_hash: hash,
      nickname: input.nickname,
      avatar: input.avatar ?? null,
      invite_id: inviteId,
      status: input.status ?? USER_ACTIVE,
      created_at: now,
    };
    db.prepare(
      `INSERT INTO users (id, phone, password_salt, password_hash, nickname, avatar, invite_id, status, created_at)
       VALUES (@id, @phone, @password_salt, @password_hash, @nickname, @avatar, @invite_id, @status, @created_at)`,
    ).run(user);
    const wallet: WalletRow = {
      id: newRecordId(),
      user_id: user.id,
      balance: input.balance ?? 0,
      last_recharge_time: input.lastRechargeTime ?? null,
    };
    db.prepare(
      "INSERT INTO wallets (id, user_id, balance, last_recharge_time) VALUES (@id, @user_id, @balance, @last_recharge_time)",
    ).run(wallet);
    return { user, wallet };
  })();
}

/** Phone numbers leave the platform masked: 138****0001. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}
