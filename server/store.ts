import { randomBytes } from 'node:crypto';
import type { Seed } from './seed';

export type Json = Record<string, unknown>;

/** A stored text or number as text; anything else (a missing field, an object) reads as "". */
export function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
}

/** One completion of a plan on one day. */
export interface Completion {
  habitId: number;
  type: number;
  /** "yyyy-MM-dd", local time */
  day: string;
  time: string;
  points: number;
}

/** One voice check the server has analysed and not yet forgotten. */
export interface Analysis {
  id: string;
  entries: Json[];
  time: string;
}

/** A stored voice-check result the user chose. */
export interface HistoryEntry {
  id: number;
  time: string;
  emotion: Json;
  recommend: Json;
  /** the voice check it was chosen from */
  analysisId?: string;
}

/** One user's server-side state, kept in memory for the life of the process. */
export interface UserState {
  id: number;
  mobile: string;
  /** The `User` record as the app reads it. */
  profile: Json;
  /** The user's plans, as `ModelHabit` records. */
  habits: Json[];
  completions: Completion[];
  /** Ids of the badges earned, in the order they were earned. */
  badges: number[];
  /** Liked tip ids, newest first. */
  likedTips: number[];
  analyses: Analysis[];
  history: HistoryEntry[];
  orders: Json[];
  createdDay: string;
  [key: string]: unknown;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function timeText(d: Date): string {
  return `${dayText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export class Store {
  private users = new Map<string, UserState>(); // by mobile
  private tokens = new Map<string, UserState>();
  private nextUserId = 1001;
  private nextId = 1;
  /** Uploaded pictures, served under "/media/uploads/". */
  readonly uploads = new Map<string, { type: string; data: Buffer }>();

  constructor(readonly seed: Seed) {}

  /** A fresh id for records the server makes (orders, history, analyses). */
  newId(): number {
    return this.nextId++;
  }

  userByToken(token: string): UserState | null {
    return token ? (this.tokens.get(token) ?? null) : null;
  }

  userByMobile(mobile: string): UserState | null {
    return this.users.get(mobile) ?? null;
  }

  /** Finds or creates the user of a phone number. */
  ensureUser(mobile: string): UserState {
    let user = this.users.get(mobile);
    if (!user) {
      const id = this.nextUserId++;
      const now = new Date();
      user = {
        id,
        mobile,
        profile: this.seed.newProfile(id, mobile),
        habits: [],
        completions: [],
        badges: [],
        likedTips: [],
        analyses: [],
        history: [],
        orders: this.seed.newOrders(id, () => this.newId(), now),
        createdDay: dayText(now),
      };
      this.users.set(mobile, user);
    }
    return user;
  }

  /** Starts a session: a new random token for the user. */
  issueToken(user: UserState): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, user);
    return token;
  }

  revokeTokens(user: UserState): void {
    for (const [token, u] of this.tokens) if (u === user) this.tokens.delete(token);
  }

  /** Closes an account: her sessions, her record and the pictures she uploaded go. */
  deleteUser(user: UserState): void {
    this.revokeTokens(user);
    this.users.delete(user.mobile);
    for (const name of [...this.uploads.keys()])
      if (name.startsWith(`${user.id}-`)) this.uploads.delete(name);
  }
}
