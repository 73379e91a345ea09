import { randomBytes } from 'node:crypto';
import type { Seed } from './seed';

/** One user's server-side state, kept in memory for the life of the process. */
export interface UserState {
  id: number;
  mobile: string;
  /** The `User` record as the app reads it. */
  profile: Record<string, unknown>;
  /** The user's plans, as `ModelHabit` records. */
  habits: Record<string, unknown>[];
  [key: string]: unknown;
}

export class Store {
  private users = new Map<string, UserState>(); // by mobile
  private tokens = new Map<string, UserState>();
  private nextUserId = 1001;

  constructor(readonly seed: Seed) {}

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
      user = { id, mobile, profile: this.seed.newProfile(id, mobile), habits: [] };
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

  deleteUser(user: UserState): void {
    this.revokeTokens(user);
    this.users.delete(user.mobile);
  }
}
