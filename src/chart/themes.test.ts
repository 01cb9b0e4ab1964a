import { beforeEach, describe, expect, it } from "vitest";
import { contrastRatio, ensureContrast, mixColors, parseHexColor } from "./colors";
import { type ChartPreferences, chartPreferenceDefaults } from "./preferences";
import {
  appearanceResetValues,
  applyWorkspaceTheme,
  detectWorkspaceTheme,
  themeCssVariables,
  themeVariableNames,
  type WorkspaceTheme,
  workspaceThemes,
} from "./themes";

function theme(id: string): WorkspaceTheme {
  const found = workspaceThemes.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no theme ${id}`);
  return found;
}

function prefsWith(patch: Partial<ChartPreferences>): ChartPreferences {
  return { ...chartPreferenceDefaults, activePlugins: [], ...patch };
}

describe("theme variables", () => {
  const cyberpunk = themeCssVariables(theme("cyberpunk"));
  const paper = themeCssVariables(theme("paper"));

  it.each([
    ["--background", "253.6 50.0% 7.4%", "42.3 32.1% 89.6%"],
    ["--foreground", "256.2 40.7% 85.7%", "41.1 12.3% 24.3%"],
    ["--card", "253.9 35.3% 12.7%", "42.4 43.6% 95.3%"],
    ["--primary", "260.8 100.0% 75.7%", "31.9 37.6% 33.3%"],
    ["--primary-foreground", "0.0 0.0% 0.0%", "0.0 0.0% 100.0%"],
    ["--secondary", "254.2 25.8% 18.2%", "42.2 25.5% 86.8%"],
    ["--muted", "254.4 21.6% 22.6%", "42.2 20.8% 83.7%"],
    ["--muted-foreground", "256.2 40.7% 82.2%", "41.1 12.3% 30.4%"],
    ["--destructive", "336.1 100.0% 63.5%", "8.2 45.5% 47.5%"],
    ["--border", "254.6 18.7% 27.0%", "42.0 15.6% 78.1%"],
    ["--success", "174.2 100.0% 44.9%", "165.7 39.6% 33.1%"],
    ["--panel-header", "254.0 30.0% 15.2%", "42.2 23.3% 85.5%"],
  ] as const)("%s is %s in cyberpunk and %s in paper", (name, dark, light) => {
    expect(cyberpunk[name]).toBe(dark);
    expect(paper[name]).toBe(light);
  });

  it("gives all 23 variables, sharing values where the roles coincide", () => {
    expect(Object.keys(cyberpunk)).toEqual([...themeVariableNames]);
    expect(cyberpunk["--ring"]).toBe(cyberpunk["--primary"]);
    expect(cyberpunk["--glow"]).toBe(cyberpunk["--primary"]);
    expect(cyberpunk["--buy"]).toBe(cyberpunk["--success"]);
    expect(cyberpunk["--sell"]).toBe(cyberpunk["--destructive"]);
    expect(cyberpunk["--destructive-foreground"]).toBe(cyberpunk["--card"]);
    expect(cyberpunk["--input"]).toBe(cyberpunk["--secondary"]);
  });

  it("moves only the blush down colour, by one step toward black", () => {
    const moved: string[] = [];
    for (const candidate of workspaceThemes) {
      const { light, prefs } = candidate;
      const base = parseHexColor(prefs.colorBackground);
      const text = parseHexColor(prefs.colorScaleText);
      const card = light ? mixColors(base, [255, 255, 255], 0.38) : mixColors(base, text, 0.055);
      const seeds = {
        foreground: [mixColors(text, light ? [0, 0, 0] : [255, 255, 255], 0.2), 7],
        mutedForeground: [text, 4.5],
        primary: [parseHexColor(candidate.chromeAccent), 4.5],
        success: [parseHexColor(prefs.candleUpColor), 4.5],
        destructive: [parseHexColor(prefs.candleDownColor), 4.5],
      } as const;
      for (const [role, [seed, target]] of Object.entries(seeds)) {
        if (ensureContrast(seed, card, light, target).some((c, i) => c !== seed[i])) {
          moved.push(`${candidate.id}.${role}`);
        }
      }
    }
    expect(moved).toEqual(["blush.destructive"]);
    const blush = theme("blush");
    const blushCard = mixColors(blush.prefs.colorBackground, "#ffffff", 0.38);
    expect(ensureContrast(blush.prefs.candleDownColor, blushCard, true)).toEqual(
      mixColors(blush.prefs.candleDownColor, [0, 0, 0], 0.12),
    );
  });
});

describe("theme table", () => {
  it("hides the watermark in every theme and the grid only in minimal", () => {
    expect(workspaceThemes.map((t) => t.id)).toEqual([
      "cyberpunk",
      "paper",
      "chalkboard",
      "blush",
      "ocean",
      "forest",
      "galaxy",
      "terminal",
      "gold",
      "minimal",
    ]);
    expect(workspaceThemes.every((t) => !t.prefs.showWatermark)).toBe(true);
    expect(workspaceThemes.filter((t) => !t.prefs.showGrid).map((t) => t.id)).toEqual(["minimal"]);
    expect(workspaceThemes.filter((t) => t.light).map((t) => t.id)).toEqual(["paper", "blush", "minimal"]);
  });

  it("sends the up, down and line seeds to their chart colours", () => {
    const { prefs } = theme("ocean");
    expect([prefs.candleUpColor, prefs.colorBidLine, prefs.colorPositionLong, prefs.colorTpLine]).toEqual(
      Array(4).fill("#46d6d0"),
    );
    expect([prefs.candleDownColor, prefs.colorAskLine, prefs.colorPositionShort, prefs.colorSlLine]).toEqual(
      Array(4).fill("#f28f79"),
    );
    expect([prefs.colorCrosshair, prefs.colorOrderLine]).toEqual(["#74aaff", "#74aaff"]);
  });
});

describe("recognising a theme from the preferences", () => {
  it.each([
    ["exact colours of a theme", prefsWith(theme("forest").prefs), "forest"],
    ["one colour changed", prefsWith({ ...theme("forest").prefs, colorGrid: "#000000" }), undefined],
    ["a flag changed", prefsWith({ ...theme("forest").prefs, showWatermark: true }), undefined],
    [
      "colours in another letter case",
      prefsWith({ ...theme("forest").prefs, colorGrid: "#22382B" }),
      undefined,
    ],
    ["the appearance reset", prefsWith(appearanceResetValues), undefined],
    ["the defaults", prefsWith({}), undefined],
  ])("%s", (_, prefs, expected) => {
    expect(detectWorkspaceTheme(prefs)?.id).toBe(expected);
  });
});

describe("applying a theme to the document", () => {
  const root = document.documentElement;
  beforeEach(() => applyWorkspaceTheme(prefsWith({})));

  function appliedTheme(): string | undefined {
    return root.dataset.workspaceTheme;
  }

  it("sets the variables, the id, the light class and the colour scheme of a light theme", () => {
    applyWorkspaceTheme(prefsWith({ activeWorkspaceTheme: "paper" }));
    expect(appliedTheme()).toBe("paper");
    expect(root.style.getPropertyValue("--background")).toBe("42.3 32.1% 89.6%");
    expect(root.classList.contains("light")).toBe(true);
    expect(root.style.colorScheme).toBe("light");
  });

  it("also writes the stylesheet's colour tokens, popovers taking the card's colours", () => {
    applyWorkspaceTheme(prefsWith({ activeWorkspaceTheme: "cyberpunk" }));
    expect(root.style.getPropertyValue("--color-card")).toBe("hsl(253.9 35.3% 12.7%)");
    expect(root.style.getPropertyValue("--color-popover")).toBe("hsl(253.9 35.3% 12.7%)");
    expect(root.style.getPropertyValue("--color-buy")).toBe("hsl(174.2 100.0% 44.9%)");
    applyWorkspaceTheme(prefsWith({}));
    expect(root.getAttribute("style") ?? "").not.toContain("--color-");
  });

  it("switching to a dark theme drops the light class", () => {
    applyWorkspaceTheme(prefsWith({ activeWorkspaceTheme: "paper" }));
    applyWorkspaceTheme(prefsWith({ activeWorkspaceTheme: "cyberpunk" }));
    expect(appliedTheme()).toBe("cyberpunk");
    expect(root.classList.contains("light")).toBe(false);
    expect(root.style.colorScheme).toBe("dark");
  });

  it.each([
    ["colours matching a theme with no id", prefsWith(theme("minimal").prefs), "minimal"],
    [
      "a chosen theme whose chart colour was changed",
      prefsWith({ ...theme("minimal").prefs, colorGrid: "#123456", activeWorkspaceTheme: "minimal" }),
      "minimal",
    ],
    [
      "matching colours whose theme was changed afterwards",
      prefsWith({ ...theme("minimal").prefs, colorGrid: "#123456" }),
      undefined,
    ],
    [
      "an id that names no theme, even with matching colours",
      prefsWith({ ...theme("minimal").prefs, activeWorkspaceTheme: "retired" }),
      undefined,
    ],
    ["the appearance reset", prefsWith(appearanceResetValues), undefined],
  ])("%s", (_, prefs, expected) => {
    applyWorkspaceTheme(prefsWith({ activeWorkspaceTheme: "paper" }));
    applyWorkspaceTheme(prefs);
    expect(appliedTheme()).toBe(expected);
    if (expected === undefined) {
      expect(root.hasAttribute("data-workspace-theme")).toBe(false);
      expect(themeVariableNames.filter((name) => root.style.getPropertyValue(name) !== "")).toEqual([]);
      expect(root.classList.contains("light")).toBe(false);
      expect(root.style.colorScheme).toBe("dark");
    }
  });

  it("applies to a given element instead of the document", () => {
    const panel = document.createElement("div");
    applyWorkspaceTheme(prefsWith({ activeWorkspaceTheme: "blush" }), panel);
    expect(panel.dataset.workspaceTheme).toBe("blush");
    expect(panel.classList.contains("light")).toBe(true);
    expect(appliedTheme()).toBeUndefined();
  });
});

/** "h s% l%" as the variables hold it, back to [r, g, b] in 0 to 255. */
function rgbOfHslText(text: string): [number, number, number] {
  const [h = 0, s = 0, l = 0] = text.split(" ").map((part) => Number.parseFloat(part));
  const sat = s / 100;
  const light = l / 100;
  const chroma = (1 - Math.abs(2 * light - 1)) * sat;
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (light - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [channel(0), channel(8), channel(4)];
}

describe("every workspace theme keeps its texts readable (WCAG AA, 4.5:1)", () => {
  // Text colour, the surface it is drawn on: panels, muted notes, filled buttons and trading colours.
  const pairs: [string, string][] = [
    ["--foreground", "--background"],
    ["--foreground", "--card"],
    ["--foreground", "--secondary"],
    ["--muted-foreground", "--card"],
    ["--primary", "--card"],
    ["--success", "--card"],
    ["--destructive", "--card"],
    ["--primary-foreground", "--primary"],
    ["--accent-foreground", "--accent"],
    ["--card", "--buy"],
    ["--card", "--sell"],
    ["--card", "--warning"],
  ];
  const cases = workspaceThemes.flatMap((candidate) =>
    pairs.map(([text, surface]) => [candidate.id, text, surface] as const),
  );

  it.each(cases)("%s: %s on %s", (id, text, surface) => {
    const variables = themeCssVariables(theme(id));
    const ratio = contrastRatio(
      rgbOfHslText(variables[text as never]),
      rgbOfHslText(variables[surface as never]),
    );
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
