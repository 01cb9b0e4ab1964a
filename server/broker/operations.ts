// Replies of trade requests by operation id, so a request sent again gets the first reply and nothing
// executes twice.
export interface StoredReply {
  status: number;
  body: unknown;
}

const maxOperations = 20_000;

export class OperationLedger {
  private readonly replies = new Map<string, StoredReply>();

  get(login: number, operationId: string): StoredReply | undefined {
    return this.replies.get(`${login}:${operationId}`);
  }

  remember(login: number, operationId: string, reply: StoredReply): void {
    this.replies.set(`${login}:${operationId}`, reply);
    for (const key of this.replies.keys()) {
      if (this.replies.size <= maxOperations) break;
      this.replies.delete(key);
    }
  }
}
