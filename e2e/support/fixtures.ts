// The browser tests' own `test`: every page of a test's context is watched, and the test fails on an
// uncaught page error or a console error it did not announce. A test that causes one on purpose says so
// with `consoleGuard.expect(pattern)` (or `test.use({ expectedConsoleErrors: [...] })` for a whole file).
import { test as base, type ConsoleMessage, expect, type Page } from "@playwright/test";

export { expect };

/** What the app's start always asks and is refused when nobody is signed in: the session-restore probe. */
const alwaysExpected: { text: RegExp; url?: RegExp }[] = [
  // The browser itself logs every refused response; a 401 of the state read is the answer "no session".
  {
    text: /^Failed to load resource: the server responded with a status of 401/,
    url: /\/api\/trading\/state/,
  },
];

export interface ConsoleGuard {
  /** Announces a console error (or page error) the test causes on purpose, matched on "text (url)". */
  expect: (pattern: RegExp) => void;
  /** The unexpected errors seen so far. */
  readonly unexpected: readonly string[];
}

interface Fixtures {
  expectedConsoleErrors: RegExp[];
  consoleGuard: ConsoleGuard;
}

export const test = base.extend<Fixtures>({
  expectedConsoleErrors: [[], { option: true }],
  consoleGuard: [
    async ({ context, expectedConsoleErrors }, use, testInfo) => {
      const announced = [...expectedConsoleErrors];
      const unexpected: string[] = [];
      // An announced pattern reads the message with the address it came from, as "text (url)".
      const isExpected = (text: string, url: string) =>
        announced.some((pattern) => pattern.test(`${text} (${url})`)) ||
        alwaysExpected.some((rule) => rule.text.test(text) && (!rule.url || rule.url.test(url)));
      const onConsole = (message: ConsoleMessage) => {
        if (message.type() !== "error") return;
        const url = message.location().url;
        if (!isExpected(message.text(), url)) unexpected.push(`console error: ${message.text()} (${url})`);
      };
      const watch = (page: Page) => {
        page.on("console", onConsole);
        page.on("pageerror", (error) => {
          if (!isExpected(error.message, "")) unexpected.push(`page error: ${error.message}`);
        });
      };
      for (const page of context.pages()) watch(page);
      context.on("page", watch);
      await use({ expect: (pattern) => announced.push(pattern), unexpected });
      if (unexpected.length > 0) {
        await testInfo.attach("unexpected console errors", { body: unexpected.join("\n") });
        throw new Error(`The page logged errors the test did not expect:\n${unexpected.join("\n")}`);
      }
    },
    { auto: true },
  ],
});
