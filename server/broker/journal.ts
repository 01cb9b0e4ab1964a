// The server journal: each account's trade notes, kept exactly as the trader wrote them. Every change
// gets a new revision, so an edit or delete made from a stale read is refused rather than overwriting
// newer text; importing a note the journal already holds keeps the held one.
import { z } from "zod";
import { BrokerError } from "./errors";

/** The workspace resource name of the journal. */
export const journalResource = "journal";

export const journalLimits = {
  notesPerAccount: 2000,
  noteLength: 6000,
  tags: 50,
  tagLength: 100,
  shortText: 64,
  idLength: 128,
  importBatch: 100,
} as const;

export interface JournalNoteRecord {
  id: string;
  accountId: string;
  positionId?: string;
  symbolName?: string;
  side?: "BUY" | "SELL";
  entryPrice?: number;
  exitPrice?: number;
  pnl?: number;
  notes: string;
  tags: string[];
  emotion: string;
  rating: number;
  createdAt: string;
  version: number;
}

const says = (error: string) => ({ error });

const shortTextSentence = `The position, symbol and emotion of a journal note are texts of up to ${journalLimits.shortText} characters.`;
const shortText = z.string(says(shortTextSentence)).max(journalLimits.shortText, says(shortTextSentence));
const numberSentence = "The prices and the result of a journal note are numbers.";
const amount = z.number(says(numberSentence));
const tagsSentence = `A journal note carries at most ${journalLimits.tags} tags of up to ${journalLimits.tagLength} characters each.`;
const noteId = z
  .string(says("A journal note needs an id."))
  .min(1, says("A journal note needs an id."))
  .max(journalLimits.idLength, says(`A journal note id has at most ${journalLimits.idLength} characters.`));
const versionSentence = "Send the version of the journal note as last read.";

/** The fields a trader writes; the same rules hold for new, changed and imported notes. */
const editable = {
  positionId: shortText.optional(),
  symbolName: shortText.optional(),
  side: z.enum(["BUY", "SELL"], says("The side of a journal note is BUY or SELL.")).optional(),
  entryPrice: amount.optional(),
  exitPrice: amount.optional(),
  pnl: amount.optional(),
  notes: z
    .string(says("The text of a journal note must be text."))
    .max(
      journalLimits.noteLength,
      says(`A journal note holds at most ${journalLimits.noteLength.toLocaleString("en-US")} characters.`),
    )
    .optional(),
  tags: z
    .array(z.string(says(tagsSentence)).max(journalLimits.tagLength, says(tagsSentence)), says(tagsSentence))
    .max(journalLimits.tags, says(tagsSentence))
    .optional(),
  emotion: shortText.optional(),
  rating: z
    .int(says("The rating of a journal note is a whole number from 0 to 5."))
    .min(0, says("The rating of a journal note is a whole number from 0 to 5."))
    .max(5, says("The rating of a journal note is a whole number from 0 to 5."))
    .optional(),
};

const noteObject = <T extends z.core.$ZodLooseShape>(shape: T) =>
  z.object(shape, says("Send the journal note as an object."));

const accountSentence = "A journal note needs the account it belongs to.";
// Device notes may hold the account number as a number; it is compared as text.
const accountId = z.union([z.string(), z.int()], says(accountSentence)).transform(String);

const journalAction = z.discriminatedUnion(
  "action",
  [
    z.object({
      action: z.literal("create"),
      note: noteObject({ ...editable, id: noteId, accountId }),
    }),
    z.object({
      action: z.literal("update"),
      id: noteId,
      version: z.int(says(versionSentence)),
      note: noteObject(editable),
    }),
    z.object({ action: z.literal("delete"), id: noteId, version: z.int(says(versionSentence)) }),
    z.object({
      action: z.literal("migrate"),
      entries: z
        .array(
          // A device note as stored: its own creation time is kept, anything the server sets is not.
          noteObject({ ...editable, id: noteId, accountId, createdAt: z.unknown().optional() }),
          says("Send the journal notes to import as a list."),
        )
        .min(1, says(`Send between 1 and ${journalLimits.importBatch} journal notes to import.`))
        .max(
          journalLimits.importBatch,
          says(`Send between 1 and ${journalLimits.importBatch} journal notes to import.`),
        ),
    }),
  ],
  says("Name a journal action: create, update, delete or migrate."),
);

type Editable = z.infer<z.ZodObject<typeof editable>>;

function refuseBody(body: unknown): z.infer<typeof journalAction> {
  const parsed = journalAction.safeParse(body);
  if (parsed.success) return parsed.data;
  throw new BrokerError(400, parsed.error.issues[0]?.message ?? "This journal request is not valid.");
}

/** Drops the keys a change leaves out, so an overlay never writes an undefined value. */
function given(fields: Editable): Partial<JournalNoteRecord> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

function copyOf(note: JournalNoteRecord): JournalNoteRecord {
  return { ...note, tags: [...note.tags] };
}

/** A changed note, or the outcome of a delete or an import. */
export type JournalAnswer = JournalNoteRecord | { success: true; imported?: number };

interface AccountJournal {
  notes: Map<string, JournalNoteRecord>;
  /** Insertion order, newest last: breaks ties between notes of the same creation time. */
  order: Map<string, number>;
  revision: number;
  sequence: number;
}

export class JournalStore {
  private readonly journals = new Map<number, AccountJournal>();

  constructor(private readonly now: () => number) {}

  /** The account's notes, newest first. */
  entries(login: number): JournalNoteRecord[] {
    const journal = this.journals.get(login);
    if (!journal) return [];
    const created = (note: JournalNoteRecord) => Date.parse(note.createdAt);
    return [...journal.notes.values()]
      .sort(
        (a, b) => created(b) - created(a) || (journal.order.get(b.id) ?? 0) - (journal.order.get(a.id) ?? 0),
      )
      .map(copyOf);
  }

  /** Runs one POST body of the journal resource for the session's account; refuses with BrokerError. */
  act(login: number, body: unknown): JournalAnswer {
    const action = refuseBody(body);
    const journal = this.journalOf(login);
    switch (action.action) {
      case "create": {
        this.checkAccount(login, action.note.accountId);
        if (journal.notes.has(action.note.id)) {
          throw new BrokerError(409, "A journal note with this id already exists. Read the journal again.");
        }
        this.checkRoom(journal, 1);
        const { id, accountId: _account, ...fields } = action.note;
        return copyOf(this.store(journal, login, id, fields, new Date(this.now()).toISOString()));
      }
      case "update": {
        const held = this.current(journal, action.id, action.version);
        if (!held) throw new BrokerError(404, "This journal note no longer exists. Read the journal again.");
        const next = { ...held, ...given(action.note), version: ++journal.revision };
        journal.notes.set(held.id, next);
        return copyOf(next);
      }
      case "delete": {
        // A note already gone is the outcome the trader asked for.
        if (this.current(journal, action.id, action.version)) {
          journal.notes.delete(action.id);
          journal.order.delete(action.id);
        }
        return { success: true };
      }
      case "migrate": {
        for (const entry of action.entries) this.checkAccount(login, entry.accountId);
        const fresh = action.entries.filter((entry, index, all) => {
          const first = all.findIndex((other) => other.id === entry.id) === index;
          return first && !journal.notes.has(entry.id);
        });
        this.checkRoom(journal, fresh.length);
        for (const { id, accountId: _account, createdAt, ...fields } of fresh) {
          this.store(journal, login, id, fields, this.importedTime(createdAt));
        }
        return { success: true, imported: fresh.length };
      }
    }
  }

  clear(): void {
    this.journals.clear();
  }

  private journalOf(login: number): AccountJournal {
    let journal = this.journals.get(login);
    if (!journal) {
      journal = { notes: new Map(), order: new Map(), revision: 0, sequence: 0 };
      this.journals.set(login, journal);
    }
    return journal;
  }

  private checkAccount(login: number, accountId: string): void {
    if (accountId !== String(login)) throw new BrokerError(403, "This account is not part of your session.");
  }

  private checkRoom(journal: AccountJournal, adding: number): void {
    if (journal.notes.size + adding > journalLimits.notesPerAccount) {
      throw new BrokerError(
        413,
        `This journal holds ${journalLimits.notesPerAccount.toLocaleString("en-US")} notes, the most it can keep. Delete some before adding more.`,
      );
    }
  }

  /** The held note when the given version is its current one; 409 for a stale version. */
  private current(journal: AccountJournal, id: string, version: number): JournalNoteRecord | undefined {
    const held = journal.notes.get(id);
    if (held && held.version !== version) {
      throw new BrokerError(
        409,
        "This journal note was changed elsewhere. Read the journal again and reapply your changes.",
      );
    }
    return held;
  }

  private store(
    journal: AccountJournal,
    login: number,
    id: string,
    fields: Editable,
    createdAt: string,
  ): JournalNoteRecord {
    const note: JournalNoteRecord = {
      notes: "",
      tags: [],
      emotion: "",
      rating: 0,
      ...given(fields),
      id,
      accountId: String(login),
      createdAt,
      version: ++journal.revision,
    };
    journal.notes.set(id, note);
    journal.order.set(id, ++journal.sequence);
    return note;
  }

  /** A device note keeps its own creation time when it has a readable one; else it is stamped now. */
  private importedTime(createdAt: unknown): string {
    const time = typeof createdAt === "string" && createdAt.length <= 64 ? Date.parse(createdAt) : Number.NaN;
    return new Date(Number.isFinite(time) ? time : this.now()).toISOString();
  }
}
