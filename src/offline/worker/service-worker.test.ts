import { beforeEach, describe, expect, it } from "vitest";
import { shellFileList } from "../shell-files";
import { createFakeWorker, type FakeWorker, fakeRequest, fakeWindow } from "../test/fake-worker";
import { installServiceWorker } from "./install-worker";

const root = "https://app.test/";
const files = shellFileList({
  stylesheet: "assets/index-c55.css",
  uiToolkit: "assets/ui-toolkit-a1.js",
  icons: "assets/icons-b2.js",
  main: "assets/index-d4.js",
  accountAnalysis: "assets/account-report-e5.js",
});
const tag = "0123456789abcdef";
let worker: FakeWorker;

function serveShell(target: FakeWorker) {
  for (const file of files) {
    const url = new URL(file, root).href;
    target.routes.set(url, () => new Response(`network ${file}`, { status: 200 }));
  }
}

async function installed(buildTag = tag): Promise<FakeWorker> {
  const target = createFakeWorker(`${root}sw.js`);
  installServiceWorker(target.global, { tag: buildTag, files });
  serveShell(target);
  await target.dispatch("install");
  return target;
}

async function answer(target: FakeWorker, request: Request): Promise<Response | null> {
  const { responded } = await target.dispatch("fetch", { request });
  return responded === null ? null : await responded;
}

describe("install and activate", () => {
  beforeEach(async () => {
    worker = await installed();
  });

  it("caches the fourteen shell files under the build's tag and skips waiting", async () => {
    expect(files).toHaveLength(14);
    const cache = worker.caches.stores.get(`velquist-shell-${tag}`);
    expect([...(cache?.entries.keys() ?? [])]).toEqual(files.map((file) => new URL(file, root).href));
    expect(worker.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it("fails the whole install when one shell file cannot be fetched", async () => {
    const target = createFakeWorker(`${root}sw.js`);
    installServiceWorker(target.global, { tag: "fedcba9876543210", files });
    serveShell(target);
    target.routes.delete(`${root}sablot/logo.svg`);
    await expect(target.dispatch("install")).rejects.toThrow();
    expect(target.skipWaiting).not.toHaveBeenCalled();
    expect(target.caches.stores.get("velquist-shell-fedcba9876543210")?.entries.size ?? 0).toBe(0);
  });

  it("deletes older shell caches only, then claims the open pages", async () => {
    await worker.caches.open("velquist-shell-aaaaaaaaaaaaaaaa");
    await worker.caches.open("alerts-data");
    await worker.dispatch("activate");
    expect(await worker.caches.keys()).toEqual([`velquist-shell-${tag}`, "alerts-data"]);
    expect(worker.clients.claim).toHaveBeenCalledTimes(1);
  });
});

describe("fetch", () => {
  beforeEach(async () => {
    worker = await installed();
    worker.fetch.mockClear();
  });

  it.each([
    ["a back-end call", fakeRequest(`${root}api/trading/state`)],
    ["a back-end page load", fakeRequest(`${root}api/market-stream?symbols=EURUSD`, { mode: "navigate" })],
    ["a POST", fakeRequest(`${root}manifest.json`, { method: "POST" })],
    ["another origin", fakeRequest("https://cdn.other.test/manifest.json")],
    ["a same-origin file outside the shell", fakeRequest(`${root}sablot/unknown.png`)],
    ["a shell file with a query", fakeRequest(`${root}manifest.json?v=2`)],
    ["the script engine's page load", fakeRequest(`${root}pine-engine/index.html`, { mode: "navigate" })],
    ["the script engine's script", fakeRequest(`${root}pine-engine/engine.js?v=1`)],
  ])("leaves %s to the network", async (_label, request) => {
    expect(await answer(worker, request)).toBeNull();
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  it("serves shell files from the cache, even with the network up", async () => {
    const response = await answer(worker, fakeRequest(`${root}assets/index-d4.js`));
    expect(await response?.text()).toBe("network assets/index-d4.js");
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  it("fetches a shell file the cache lost, without storing it", async () => {
    const cache = worker.caches.stores.get(`velquist-shell-${tag}`)!;
    cache.entries.delete(`${root}manifest.json`);
    worker.routes.set(`${root}manifest.json`, () => new Response("fresh manifest"));
    expect(await (await answer(worker, fakeRequest(`${root}manifest.json`)))?.text()).toBe("fresh manifest");
    expect(cache.entries.has(`${root}manifest.json`)).toBe(false);
  });

  it("loads pages from the network while it works, error statuses included, and caches nothing", async () => {
    worker.routes.set(`${root}?alerts=1`, () => new Response("live page"));
    const page = await answer(worker, fakeRequest(`${root}?alerts=1`, { mode: "navigate" }));
    expect(await page?.text()).toBe("live page");

    worker.routes.set(`${root}`, () => new Response("maintenance", { status: 503 }));
    const failed = await answer(worker, fakeRequest(root, { mode: "navigate" }));
    expect(failed?.status).toBe(503);
    expect(
      await worker.caches.stores
        .get(`velquist-shell-${tag}`)
        ?.match(root)
        ?.then((r) => r?.text()),
    ).toBe("network ./");
  });

  it("falls back to the cached start page, then to the offline page, then fails", async () => {
    worker.setNetworkDown(true);
    const request = fakeRequest(`${root}?alerts=1`, { mode: "navigate" });
    expect(await (await answer(worker, request))?.text()).toBe("network ./");

    const cache = worker.caches.stores.get(`velquist-shell-${tag}`)!;
    cache.entries.delete(root);
    expect(await (await answer(worker, request))?.text()).toBe("network offline.html");

    cache.entries.delete(`${root}offline.html`);
    await expect(answer(worker, request)).rejects.toThrow("Failed to fetch");
  });
});

describe("push", () => {
  beforeEach(async () => {
    worker = await installed();
  });

  const push = (data: unknown) =>
    worker.dispatch("push", {
      data:
        data === undefined
          ? null
          : {
              json: () => {
                if (data instanceof Error) throw data;
                return data;
              },
            },
    });
  const icon = `${root}sablot/android-chrome-192x192.png`;

  it("cuts the title to 100 and the body to 600 characters and tags a safe integer id", async () => {
    await push({ title: "T".repeat(150), body: "B".repeat(700), id: 42 });
    expect(worker.notifications).toEqual([
      { title: "T".repeat(100), options: { body: "B".repeat(600), icon, tag: "velquist-alert-42" } },
    ]);
  });

  it("cuts by UTF-16 code units", async () => {
    await push({ title: `${"a".repeat(99)}😀` });
    expect(worker.notifications[0]?.title).toBe(`${"a".repeat(99)}\ud83d`);
  });

  it.each([
    ["no data", undefined],
    ["data that does not parse", new SyntaxError("Unexpected token")],
    ["a false value", false],
    ["fields of the wrong type", { title: 7, body: ["x"], id: "42" }],
  ])("shows the default title and body for %s", async (_label, data) => {
    await push(data);
    expect(worker.notifications).toEqual([
      { title: "Velquist alert", options: { body: "Open the workspace to see the alert.", icon } },
    ]);
  });

  it.each([
    ["a missing id", {}],
    ["a fractional id", { id: 1.5 }],
    ["an id beyond the safe integers", { id: 2 ** 53 }],
  ])("gives %s no tag, so it never replaces an earlier one", async (_label, extra) => {
    await push({ title: "one", ...extra });
    await push({ title: "two", ...extra });
    expect(worker.notifications.map((n) => [n.title, n.options.tag])).toEqual([
      ["one", undefined],
      ["two", undefined],
    ]);
  });

  it("replaces the notification of the same integer id", async () => {
    await push({ title: "first", id: -(2 ** 53 - 1) });
    await push({ title: "second", id: -(2 ** 53 - 1) });
    expect(worker.notifications.map((n) => n.title)).toEqual(["second"]);
  });
});

describe("notification click", () => {
  beforeEach(async () => {
    worker = await installed();
  });

  const click = () => {
    const notification = { close: () => void closed.push(true) };
    const closed: boolean[] = [];
    return worker.dispatch("notificationclick", { notification }).then(() => closed);
  };

  it("sends the alert-history message to the app on its start page and focuses it", async () => {
    const elsewhere = fakeWindow(`${root}offline.html`);
    const app = fakeWindow(`${root}?symbol=EURUSD`);
    const second = fakeWindow(root);
    worker.windows.push(elsewhere, app, second);

    expect(await click()).toEqual([true]);
    expect(worker.clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
    expect(app.postMessage).toHaveBeenCalledWith({ type: "velquist-alert-history" });
    expect(app.focus).toHaveBeenCalledTimes(1);
    expect(elsewhere.postMessage).not.toHaveBeenCalled();
    expect(second.postMessage).not.toHaveBeenCalled();
    expect(worker.clients.openWindow).not.toHaveBeenCalled();
  });

  it("opens the start page with alerts=1 when no app window is open", async () => {
    worker.windows.push(fakeWindow("https://other.test/"), fakeWindow(`${root}offline.html`));
    expect(await click()).toEqual([true]);
    expect(worker.clients.openWindow).toHaveBeenCalledWith(`${root}?alerts=1`);
  });
});
