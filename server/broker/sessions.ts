// Cookie sessions held in memory. Ids are 256 random bits; a sign-in always makes a new one.
import { randomBytes } from "node:crypto";

export interface Session {
  id: string;
  login: number;
  /** Opened with the investor password. */
  investor: boolean;
  created: number;
  lastSeen: number;
}

export const sessionIdleMs = 12 * 3_600_000;
export const sessionMaxAgeMs = 30 * 86_400_000;
const maxSessions = 10_000;

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => number) {}

  create(login: number, investor: boolean): Session {
    const now = this.now();
    const session = {
      id: randomBytes(32).toString("base64url"),
      login,
      investor,
      created: now,
      lastSeen: now,
    };
    this.sessions.set(session.id, session);
    // Bounded: the oldest sessions give way first (Map keeps insertion order).
    for (const id of this.sessions.keys()) {
      if (this.sessions.size <= maxSessions) break;
      this.sessions.delete(id);
    }
    return session;
  }

  /** The live session of that id, touched; expired ones are dropped. */
  get(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    const now = this.now();
    if (now - session.lastSeen > sessionIdleMs || now - session.created > sessionMaxAgeMs) {
      this.sessions.delete(id);
      return undefined;
    }
    session.lastSeen = Math.max(session.lastSeen, now);
    return session;
  }

  /** Whether the session of that id is still live, without touching it. */
  isLive(id: string): boolean {
    const session = this.sessions.get(id);
    if (!session) return false;
    const now = this.now();
    return now - session.lastSeen <= sessionIdleMs && now - session.created <= sessionMaxAgeMs;
  }

  delete(id: string): void {
    this.sessions.delete(id);
  }

  /** Ends every session of a login, or every session at all; answers how many ended. */
  expire(login?: number): number {
    let count = 0;
    for (const [id, session] of this.sessions) {
      if (login === undefined || session.login === login) {
        this.sessions.delete(id);
        count += 1;
      }
    }
    return count;
  }
}
