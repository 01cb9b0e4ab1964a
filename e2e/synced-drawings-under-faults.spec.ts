import { type APIRequestContext, type Page, request as requestContext } from "@playwright/test";
import { demoLogin, signIn } from "./support/chart-probe";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// Two devices of one account edit the drawings of one symbol, on the store the chart itself draws
// from, while the server answers their reads and writes with 500s, conflicts, late answers, lost
// answers and (in full runs) answers later than the request time limit. After the faults end and both
// pages reload, both hold the same drawings as the server: every edit's last state, nothing lost,
// nothing twice, nothing deleted come back. RELIABILITY_DRAWING_EDITS sets the number of edits (500,
// or 100 in CI).
const symbol = "EURUSD";
const resource = `drawings:${symbol}`;
const given = Number(process.env.RELIABILITY_DRAWING_EDITS);
const totalEdits = Number.isSafeInteger(given) && given > 0 ? given : process.env.CI ? 100 : 500;
const fullRun = totalEdits >= 300;

let server: OwnServer;
let control: APIRequestContext;

test.describe.configure({ mode: "serial" });
test.use({ viewport: { width: 1280, height: 800 } });

test.beforeAll(async () => {
  server = await startOwnServer({ SIM_CONTROL: "1", SIM_WEEKEND_CLOSURE: "0" });
  control = await requestContext.newContext({ baseURL: server.origin });
});

test.afterAll(async () => {
  await control?.dispose();
  await server?.stop();
});

interface StoredDrawing {
  id: string;
  type: string;
  price: number;
  time?: number;
  price2?: number;
  time2?: number;
  text?: string;
  color?: string;
}

interface DrawingsHook {
  setting: {
    set: (next: (value: { drawings: StoredDrawing[] }) => { drawings: StoredDrawing[] }) => void;
    getSnapshot: () => { drawings: StoredDrawing[] };
    flush: () => Promise<void>;
  };
  upsertDrawings: (records: StoredDrawing[]) => (value: unknown) => { drawings: StoredDrawing[] };
  removeDrawings: (records: StoredDrawing[]) => (value: unknown) => { drawings: StoredDrawing[] };
}

/** Opens the drawings of the symbol through the engine's cache: the very store the chart draws from. */
async function openDrawings(page: Page) {
  await page.evaluate(
    async ([resource, account]) => {
      type Hooks = {
        drawings: () => Promise<Record<string, unknown>>;
        workspace: {
          obtainWorkspaceSetting: (...args: unknown[]) => { subscribe: (l: () => void) => () => void };
          workspaceScopeFor: (login: string, withOptions: boolean) => string | null;
        };
      };
      const hooks = (window as unknown as { __e2e: Hooks }).__e2e;
      const room = (await hooks.drawings()) as {
        normalizeDrawings: (stored: unknown) => unknown;
        drawingsMergeOptions: unknown;
      };
      const scope = hooks.workspace.workspaceScopeFor(account, true);
      if (scope === null) throw new Error("The account is not synced");
      const setting = hooks.workspace.obtainWorkspaceSetting(
        resource,
        account,
        scope,
        room.normalizeDrawings,
        () => room.normalizeDrawings(null),
        undefined,
        room.drawingsMergeOptions,
      );
      setting.subscribe(() => {});
      Object.assign(window, { __drawings: { ...room, setting } });
    },
    [resource, demoLogin] as const,
  );
}

/**
 * Makes `count` edits of this device's own drawings (add, move, retext, delete), pausing around the
 * write delay so some go out alone and some together; returns what the device meant to leave.
 */
function edit(page: Page, prefix: string, count: number, seed: number) {
  return page.evaluate(
    async ([prefix, count, seed]) => {
      let state = seed >>> 0;
      const random = () => {
        state = (state * 1_664_525 + 1_013_904_223) >>> 0;
        return state / 4_294_967_296;
      };
      const hook = (window as unknown as { __drawings: DrawingsHook }).__drawings;
      const live = new Map<string, StoredDrawing>();
      const deleted: string[] = [];
      const now = Math.floor(Date.now() / 1000);
      let made = 0;
      for (let index = 0; index < count; index += 1) {
        const roll = random();
        const ids = [...live.keys()];
        const pick = () => live.get(ids[Math.floor(random() * ids.length)] as string) as StoredDrawing;
        if (ids.length === 0 || (roll < 0.4 && ids.length < 40)) {
          const id = `${prefix}-${made++}`;
          const drawing: StoredDrawing = {
            id,
            type: "trendline",
            price: 1 + random() * 0.1,
            time: now - Math.floor(random() * 50) * 60,
            price2: 1 + random() * 0.1,
            time2: now,
            color: "#2196f3",
          };
          live.set(id, drawing);
          hook.setting.set(hook.upsertDrawings([drawing]));
        } else if (roll < 0.65) {
          const moved = { ...pick(), price: 1 + random() * 0.1, time: now - Math.floor(random() * 50) * 60 };
          live.set(moved.id, moved);
          hook.setting.set(hook.upsertDrawings([moved]));
        } else if (roll < 0.85) {
          const retexted = { ...pick(), text: `${prefix} note ${index}` };
          live.set(retexted.id, retexted);
          hook.setting.set(hook.upsertDrawings([retexted]));
        } else {
          const gone = pick();
          live.delete(gone.id);
          deleted.push(gone.id);
          hook.setting.set(hook.removeDrawings([gone]));
        }
        await new Promise((resolve) => setTimeout(resolve, 20 + random() * 330));
      }
      return { live: [...live.values()], deleted };
    },
    [prefix, count, seed] as const,
  );
}

const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as { __drawings: DrawingsHook }).__drawings.setting.getSnapshot());

const byId = (drawings: readonly StoredDrawing[]) =>
  [...drawings].sort((a, b) => a.id.localeCompare(b.id)).map((d) => JSON.stringify(d, Object.keys(d).sort()));

interface FaultLeft {
  remaining: number;
  status?: number;
  drop?: boolean;
  delayMs?: number;
}

type FaultKind = "500" | "409" | "late" | "dropped" | "timed out";

function faultKind(rule: FaultLeft): FaultKind {
  if (rule.drop) return "dropped";
  if (rule.status === 500) return "500";
  if (rule.status === 409) return "409";
  return (rule.delayMs ?? 0) > 25_000 ? "timed out" : "late";
}

async function fault(rule: object) {
  const answer = await control.post("/api/control/fault", { data: { path: "trading/workspace", ...rule } });
  expect(answer.ok()).toBe(true);
}

test("drawings edited on two devices under server faults converge with none lost, none twice", async ({
  browser,
}) => {
  test.setTimeout(fullRun ? 300_000 : 120_000);
  const devices = await Promise.all([browser.newContext(), browser.newContext()]);
  const pages = await Promise.all(devices.map((device) => device.newPage()));
  const seen = { requests: 0, conflicts: 0, failures: 0, lost: 0 };
  for (const page of pages) {
    page.on("response", (answer) => {
      if (!answer.url().includes(encodeURIComponent(resource))) return;
      seen.requests += 1;
      if (answer.status() === 409) seen.conflicts += 1;
      if (answer.status() >= 500) seen.failures += 1;
    });
    page.on("requestfailed", (call) => {
      if (call.url().includes(encodeURIComponent(resource))) seen.lost += 1;
    });
    await signIn(page, server.origin);
    await expect(page.getByRole("region", { name: "Charts" })).toBeVisible();
    await openDrawings(page);
  }

  const query = { resource };
  const injected: Record<FaultKind, number> = { "500": 0, "409": 0, late: 0, dropped: 0, "timed out": 0 };
  let editing = true;
  const waiting = async () =>
    ((await (await control.get("/api/control")).json()) as { faults: FaultLeft[] }).faults.length > 0;
  const forcing = (async () => {
    // One fault at a time, the next as soon as the last was used, the kinds in turn.
    const order: FaultKind[] = ["500", "409", "dropped", "late", "409", "500", "dropped"];
    let round = 0;
    while (editing) {
      if (await waiting()) {
        await new Promise((resolve) => setTimeout(resolve, 150));
        continue;
      }
      // Past the 25 s request limit once in a full run: the device gives up on the request while
      // edits keep coming.
      const kind: FaultKind =
        fullRun && round === 10 ? "timed out" : (order[round % order.length] as FaultKind);
      round += 1;
      if (kind === "500") await fault({ query, times: 1, status: 500 });
      if (kind === "409")
        await fault({
          query,
          times: 1,
          status: 409,
          error: "This setting was changed elsewhere. Read it again and reapply your changes.",
        });
      // A write carried out whose answer never arrives: the device cannot know it landed.
      if (kind === "dropped") await fault({ query, method: "POST", times: 1, drop: true });
      if (kind === "late") await fault({ query, times: 1, delay_ms: 2_500 });
      if (kind === "timed out") await fault({ query, times: 1, delay_ms: 26_000 });
      injected[kind] += 1;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  })();
  const perDevice = Math.ceil(totalEdits / 2);
  const [first, second] = await Promise.all([
    edit(pages[0] as Page, "a", perDevice, 11),
    edit(pages[1] as Page, "b", perDevice, 29),
  ]);
  editing = false;
  await forcing;
  // What the server did not get to use is not counted.
  const left = ((await (await control.get("/api/control")).json()) as { faults: FaultLeft[] }).faults;
  for (const rule of left) injected[faultKind(rule)] -= rule.remaining;
  await control.post("/api/control/reset", { data: {} });

  const expected = byId([...first.live, ...second.live]);
  const deleted = new Set([...first.deleted, ...second.deleted]);
  // The engine replays what is unconfirmed on its next sync; a focus runs one at once.
  await expect
    .poll(
      async () => {
        for (const page of pages) await page.evaluate(() => window.dispatchEvent(new Event("focus")));
        return Promise.all(pages.map(async (page) => byId((await snapshot(page)).drawings)));
      },
      { timeout: 90_000, intervals: [1_000] },
    )
    .toEqual([expected, expected]);

  // A reload reads everything again from the server.
  for (const page of pages) {
    await page.reload();
    await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
    await openDrawings(page);
  }
  await expect
    .poll(async () => Promise.all(pages.map(async (page) => byId((await snapshot(page)).drawings))), {
      timeout: 20_000,
    })
    .toEqual([expected, expected]);

  const stored = await (pages[0] as Page).request.get(
    `${server.origin}/api/trading/workspace?resource=${encodeURIComponent(resource)}&account=${demoLogin}`,
  );
  const raw = ((await stored.json()) as { value: { drawings: StoredDrawing[] } }).value.drawings;
  const ids = raw.map((drawing) => drawing.id);
  const counts = {
    edits: perDevice * 2,
    drawings: expected.length,
    lost: expected.length - byId(raw).filter((entry) => expected.includes(entry)).length,
    duplicated: ids.length - new Set(ids).size,
    resurrected: ids.filter((id) => deleted.has(id)).length,
    "faults 500": injected["500"],
    "faults 409": injected["409"],
    "faults late": injected.late,
    "faults dropped": injected.dropped,
    "faults timed out": injected["timed out"],
    requests: seen.requests,
    "409 seen": seen.conflicts,
    "5xx seen": seen.failures,
    "requests failed": seen.lost,
  };
  console.log(
    `synced drawings ${Object.entries(counts)
      .map(([name, count]) => `${name} ${count}`)
      .join(", ")}`,
  );
  expect(byId(raw)).toEqual(expected);
  expect({ lost: counts.lost, duplicated: counts.duplicated, resurrected: counts.resurrected }).toEqual({
    lost: 0,
    duplicated: 0,
    resurrected: 0,
  });
  expect(seen.conflicts).toBeGreaterThan(0);
  await Promise.all(devices.map((device) => device.close()));
});
