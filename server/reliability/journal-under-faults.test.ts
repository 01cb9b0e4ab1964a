// Two devices of one account create, edit and delete journal notes while the simulated server answers
// the journal's reads and writes with 5xx, conflicts, late answers and lost answers. Device A is the
// app's own journal service; device B is a second session speaking the same wire. Each device does as a
// trader does after an error: reads the journal again and saves once more unless the change already
// shows. At the end both devices and the broker hold the same notes, each with its last saved text:
// none lost, none twice, none deleted come back. RELIABILITY_JOURNAL_OPERATIONS sets the number of
// operations (200, or 100 in CI).
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { brokerApi } from "../../src/connection/broker-api";
import { fetchCentralState, resetBrokerSession } from "../../src/connection/central-state";
import { CentralError, setCentralBaseUrl } from "../../src/connection/request";
import { journalService } from "../../src/trading/journal/journal-service";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";
import { expectSettled, installCookieJar, pickWeighted, printCounts, runSize, seededRandom } from "./support";

const operations = runSize("RELIABILITY_JOURNAL_OPERATIONS", 200, 100);
const random = seededRandom(Number(process.env.RELIABILITY_SEED ?? 20_251_230));
const login = String(demo.login);
const journalQuery = { resource: "journal" };
// Taken before the cookie jar replaces fetch: device B keeps a session of its own.
const deviceFetch = globalThis.fetch;

type Fault = "none" | "5xx" | "409" | "late" | "dropped";
const faultWeights: [Fault, number][] = [
  ["none", 40],
  ["5xx", 15],
  ["409", 15],
  ["late", 15],
  ["dropped", 15],
];

interface Note {
  id: string;
  notes: string;
  version: number;
}

interface Device {
  name: string;
  read(): Promise<Note[]>;
  create(id: string, text: string): Promise<void>;
  update(note: Note, text: string): Promise<void>;
  remove(note: Note): Promise<void>;
  /** The versions as this device last saw them. */
  seen: Map<string, number>;
}

let server: TestServer;
let deviceB: Device;
let deviceA: Device;

const asNotes = (entries: readonly unknown[]): Note[] =>
  entries.map((entry) => {
    const { id, notes, version } = entry as Note;
    return { id, notes, version };
  });

function remember(device: Device, answer: unknown) {
  const note = answer as Partial<Note> | null;
  if (note && typeof note.id === "string" && typeof note.version === "number")
    device.seen.set(note.id, note.version);
}

function appDevice(): Device {
  const device: Device = {
    name: "A",
    seen: new Map(),
    async read() {
      const { entries } = await journalService.getJournalEntries(login);
      const notes = asNotes(entries);
      for (const note of notes) device.seen.set(note.id, note.version);
      return notes;
    },
    async create(id, text) {
      remember(device, await journalService.createJournalEntry({ id, accountId: login, notes: text }));
    },
    async update(note, text) {
      const version = device.seen.get(note.id) ?? note.version;
      remember(
        device,
        await journalService.updateJournalEntry(note.id, { accountId: login, version, notes: text }),
      );
    },
    async remove(note) {
      await journalService.deleteJournalEntry(note.id, login, device.seen.get(note.id) ?? note.version);
    },
  };
  return device;
}

async function wireDevice(cookie: string): Promise<Device> {
  const url = `${server.url}/api/trading/workspace?resource=journal`;
  const call = async (body?: unknown) => {
    const answer = await deviceFetch(url, {
      method: body === undefined ? "GET" : "POST",
      headers: { Cookie: cookie, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed = (await answer.json().catch(() => null)) as { error?: string } | null;
    if (!answer.ok) throw new CentralError(parsed?.error ?? "Request failed", answer.status);
    return parsed;
  };
  const device: Device = {
    name: "B",
    seen: new Map(),
    async read() {
      const notes = asNotes(((await call()) as { entries: unknown[] }).entries);
      for (const note of notes) device.seen.set(note.id, note.version);
      return notes;
    },
    async create(id, text) {
      try {
        remember(device, await call({ action: "create", note: { id, accountId: login, notes: text } }));
      } catch (error) {
        // The id is held already: an earlier send of this very note arrived.
        if (!(error instanceof CentralError && error.status === 409)) throw error;
      }
    },
    async update(note, text) {
      const version = device.seen.get(note.id) ?? note.version;
      remember(device, await call({ action: "update", id: note.id, version, note: { notes: text } }));
    },
    async remove(note) {
      await call({ action: "delete", id: note.id, version: device.seen.get(note.id) ?? note.version });
    },
  };
  return device;
}

beforeAll(async () => {
  const store = new Map<string, string>();
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, String(value)),
    removeItem: (key: string) => void store.delete(key),
    clear: () => store.clear(),
    key: (index: number) => [...store.keys()][index] ?? null,
    get length() {
      return store.size;
    },
  });
  server = await startTestServer({ weekendClosure: false });
  setCentralBaseUrl(new URL("/api/", server.url).href);
  const cookieB = await server.signIn(demo.login, demo.password);
  installCookieJar();
  await brokerApi.login(login, demo.password);
  await fetchCentralState();
  deviceA = appDevice();
  deviceB = await wireDevice(cookieB);
});

afterAll(async () => {
  resetBrokerSession();
  vi.unstubAllGlobals();
  setCentralBaseUrl("/api/");
  await server?.close();
});

const pickFault = (): Fault => pickWeighted(faultWeights, random, "none");

async function injectFault(fault: Fault): Promise<void> {
  const query = journalQuery;
  if (fault === "5xx") await server.control.fault("trading/workspace", { query, status: 503 });
  if (fault === "409")
    await server.control.fault("trading/workspace", {
      query,
      status: 409,
      error: "This journal note was changed elsewhere. Read the journal again and reapply your changes.",
    });
  if (fault === "late") await server.control.fault("trading/workspace", { query, delay_ms: 60 });
  // Carried out, and the answer never arrives.
  if (fault === "dropped") await server.control.fault("trading/workspace", { query, drop: true });
}

/** Reads until a read succeeds, as the journal panel's refetch does. */
async function readAgain(device: Device): Promise<Note[]> {
  for (let tries = 0; tries < 10; tries += 1) {
    try {
      return await device.read();
    } catch {
      // The next read usually gets through: every fault answers one request.
    }
  }
  throw new Error(`Device ${device.name} could not read the journal`);
}

describe("journal notes under faults", () => {
  it(`keep ${operations} creates, edits and deletes of two devices, none lost and none twice`, async () => {
    const intended = new Map<string, string>();
    const deleted = new Set<string>();
    const tally = { errors: 0, retries: 0, unfinished: 0, injected: 0 };
    let made = 0;
    for (let index = 0; index < operations; index += 1) {
      const device = random() < 0.5 ? deviceA : deviceB;
      const ids = [...intended.keys()];
      const roll = random();
      const kind = ids.length === 0 || roll < 0.45 ? "create" : roll < 0.8 ? "edit" : "delete";
      const id = kind === "create" ? crypto.randomUUID() : (ids[Math.floor(random() * ids.length)] as string);
      const text = `${device.name} ${kind} ${index} ${made++}`;
      // The broker answers a create with 409 only for an id it holds, which for a fresh id means an
      // earlier send arrived; a conflict is what edits and deletes meet.
      let fault = pickFault();
      if (fault === "409" && kind === "create") fault = "5xx";
      if (fault !== "none") tally.injected += 1;
      await injectFault(fault);

      // Done when the change shows on this device's next read.
      const shows = (notes: Note[]) => {
        const held = notes.find((note) => note.id === id);
        return kind === "delete" ? held === undefined : held?.notes === text;
      };
      let done = false;
      for (let tries = 0; tries < 8 && !done; tries += 1) {
        if (tries > 0) tally.retries += 1;
        try {
          const note = { id, notes: intended.get(id) ?? "", version: device.seen.get(id) ?? 0 };
          if (kind === "create") await device.create(id, text);
          else if (kind === "edit") await device.update(note, text);
          else await device.remove(note);
          done = true;
        } catch {
          tally.errors += 1;
          done = shows(await readAgain(device));
        }
      }
      if (!done) tally.unfinished += 1;
      if (kind === "delete") {
        intended.delete(id);
        deleted.add(id);
      } else intended.set(id, text);
    }
    await server.control.reset();

    const [onA, onB] = [await readAgain(deviceA), await readAgain(deviceB)];
    const held = server.server.broker.journal.entries(demo.login);
    const heldIds = held.map((note) => note.id);
    const want = [...intended].map(([id, notes]) => ({ id, notes })).sort((a, b) => a.id.localeCompare(b.id));
    const plain = (notes: readonly { id: string; notes: string }[]) =>
      notes.map(({ id, notes }) => ({ id, notes })).sort((a, b) => a.id.localeCompare(b.id));
    const counts = {
      operations,
      notes: want.length,
      "faults injected": tally.injected,
      errors: tally.errors,
      retries: tally.retries,
      unfinished: tally.unfinished,
      lost: want.filter((note) => !held.some((h) => h.id === note.id && h.notes === note.notes)).length,
      duplicated: heldIds.length - new Set(heldIds).size,
      resurrected: heldIds.filter((id) => deleted.has(id)).length,
    };
    printCounts("journal notes", counts);
    expect(plain(held)).toEqual(want);
    expect(plain(onA)).toEqual(want);
    expect(plain(onB)).toEqual(want);
    expectSettled(counts);
    expect(tally.errors).toBeGreaterThan(0);
  }, 120_000);
});
