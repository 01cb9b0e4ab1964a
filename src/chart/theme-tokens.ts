// The stylesheet reads its colours from Tailwind tokens ("--color-card" …) holding whole
// colours, while themes compute bare "h s% l%" variables ("--card" …). Writing both keeps
// the variables for code that wraps them itself and lets every utility class follow a theme.

const popoverSources = { "--popover": "--card", "--popover-foreground": "--card-foreground" } as const;

function tokenOf(variable: string): string {
  return `--color-${variable.slice(2)}`;
}

/** Every stylesheet token a theme may write for these variables, for removal. */
export function stylesheetTokenNames(variables: readonly string[]): string[] {
  return [...variables.map(tokenOf), ...Object.keys(popoverSources).map(tokenOf)];
}

/** The stylesheet tokens of a set of "h s% l%" variables; popovers take the card's colours. */
export function stylesheetTokens(variables: Readonly<Record<string, string>>): Record<`--${string}`, string> {
  const tokens: Record<`--${string}`, string> = {};
  for (const [name, value] of Object.entries(variables))
    tokens[tokenOf(name) as `--${string}`] = `hsl(${value})`;
  for (const [popover, source] of Object.entries(popoverSources)) {
    const value = variables[source];
    if (value !== undefined) tokens[tokenOf(popover) as `--${string}`] = `hsl(${value})`;
  }
  return tokens;
}
