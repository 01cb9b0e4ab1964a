// Versioned documents of synced workspace settings, one per account and resource name.
import { BrokerError } from "./errors";

export interface WorkspaceDocument {
  version: number | null;
  value: unknown;
}

/** Resource names: the synced settings ("charts", "drawings:EURUSD" ...) and later resources. */
export const resourcePattern = /^[A-Za-z0-9_.#:-]{1,128}$/;
const maxDocumentsPerAccount = 2000;

export class WorkspaceStore {
  private readonly documents = new Map<number, Map<string, { version: number; value: unknown }>>();

  read(login: number, resource: string): WorkspaceDocument {
    const stored = this.documents.get(login)?.get(resource);
    return stored ? { version: stored.version, value: stored.value } : { version: null, value: null };
  }

  /** Writes when `version` is the current one (null or 0 when none is stored); 409 otherwise. */
  write(login: number, resource: string, version: number | null, value: unknown): WorkspaceDocument {
    let account = this.documents.get(login);
    if (!account) {
      account = new Map();
      this.documents.set(login, account);
    }
    const current = account.get(resource);
    const expected = current?.version ?? null;
    const given = version === 0 ? null : version;
    if (given !== expected) {
      throw new BrokerError(
        409,
        "This setting was changed elsewhere. Read it again and reapply your changes.",
      );
    }
    if (!current && account.size >= maxDocumentsPerAccount) {
      throw new BrokerError(413, "This account holds too many workspace settings.");
    }
    const next = { version: (current?.version ?? 0) + 1, value };
    account.set(resource, next);
    return { version: next.version, value };
  }

  clear(): void {
    this.documents.clear();
  }
}
