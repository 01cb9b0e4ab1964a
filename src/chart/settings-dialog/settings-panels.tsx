// The panel of each settings tab. Every control saves its one preference as soon as it changes.
import { Newspaper } from "lucide-react";
import { Fragment } from "react";
import { chartPalettes } from "../palettes";
import { type ChartPreferences, saveChartPreferences } from "../preferences";
import { ColorPairRow, ColorSettingRow, SettingsSectionHeader, ToggleSettingRow } from "./settings-controls";
import {
  appearanceRows,
  type ChartSettingsTabId,
  type ColorRowSpec,
  type ColorTarget,
  challengeLineRows,
  challengeMasterRow,
  challengeNoAccountNote,
  challengeNote,
  colorRows,
  sessionSwitches,
  type ToggleRowSpec,
  tradingRows,
} from "./settings-model";

/**
 * Holds the union of what the panels need. A panel picks the fields it reads, so a new input goes
 * here first and then into the Pick of the panel that uses it.
 */
export interface ChartSettingsPanelInputs {
  prefs: ChartPreferences;
  isDark: boolean;
  activePlugins: readonly string[];
  /**
   * Takes the id alone, with no on or off value, so the receiver works out the new state itself.
   * When it is absent, the session switches are still drawn, but disabled.
   */
  onTogglePlugin?: ((id: string) => void) | undefined;
  /** Closes the dialog, then opens the news overlay's settings. */
  onConfigureNews: () => void;
  /**
   * Decides just whether the no-account sentence follows the challenge note; it disables no
   * switch.
   */
  hasAccount: boolean;
}

/**
 * Maps row specs to switches. row.key does three jobs: React key, preference read for the switch
 * position and preference written on change. Keys must therefore be unique within one list and
 * name boolean preferences. No local state is kept, so a switch moves when new prefs arrive from
 * the parent.
 */
function ToggleRows({
  rows,
  prefs,
  disabled = false,
}: {
  rows: readonly ToggleRowSpec[];
  prefs: ChartPreferences;
  disabled?: boolean;
}) {
  return (
    <>
      {rows.map((row) => (
        <Fragment key={row.key}>
          {row.heading ? <SettingsSectionHeader text={row.heading} /> : null}
          <ToggleSettingRow
            label={row.label}
            hint={row.hint}
            checked={prefs[row.key]}
            disabled={disabled}
            onChange={(checked) => saveChartPreferences({ [row.key]: checked })}
          />
        </Fragment>
      ))}
    </>
  );
}

export function AppearanceSettingsPanel({ prefs }: Pick<ChartSettingsPanelInputs, "prefs">) {
  return <ToggleRows rows={appearanceRows} prefs={prefs} />;
}

type ColorPanelProps = Pick<ChartSettingsPanelInputs, "prefs" | "isDark">;

/**
 * Builds the props of one colour control from a target tuple: the first element names the
 * preference, the second the palette entry. The entry is looked up in the dark or light palette by
 * isDark, so the fallback follows the theme while the stored value does not.
 */
function colorSide(prefs: ChartPreferences, isDark: boolean, label: string, [key, entry]: ColorTarget) {
  return {
    label,
    value: prefs[key],
    fallback: (isDark ? chartPalettes.dark : chartPalettes.light)[entry],
    // The computed key limits the save to this one colour, so the two sides of a pair are stored
    // independently.
    onChange: (color: string) => saveChartPreferences({ [key]: color }),
  };
}

/**
 * A single row uses its own label for the control. A pair keeps that label for the row and takes
 * names[0] and names[1] for its sides. The row label is also the React key, so it must be unique
 * within the list.
 */
function ColorRows({ rows, prefs, isDark }: ColorPanelProps & { rows: readonly ColorRowSpec[] }) {
  return (
    <>
      {rows.map((row) => (
        <Fragment key={row.label}>
          {row.heading ? <SettingsSectionHeader text={row.heading} /> : null}
          {row.kind === "single" ? (
            <ColorSettingRow {...colorSide(prefs, isDark, row.label, row.target)} />
          ) : (
            <ColorPairRow
              label={row.label}
              a={colorSide(prefs, isDark, row.names[0], row.a)}
              b={colorSide(prefs, isDark, row.names[1], row.b)}
            />
          )}
        </Fragment>
      ))}
    </>
  );
}

/** The chart's own colours: background, grid, scales and crosshair. */
export function ChartColorsSection(props: ColorPanelProps) {
  // The split is by position: indices 0 to 3 belong here and index 4 onwards to the line colours.
  // Adding or moving a row near that border in colorRows shifts a row into the other section, so
  // both slice numbers must change together.
  return <ColorRows rows={colorRows.slice(0, 4)} {...props} />;
}

/** Price, order and position lines, then the candle colours. */
export function LineColorsSection(props: ColorPanelProps) {
  return <ColorRows rows={colorRows.slice(4)} {...props} />;
}

/**
 * Together the two slices cover colorRows once, in order, so this panel shows the whole list
 * without a gap or a repeat.
 */
export function ColorsSettingsPanel(props: ColorPanelProps) {
  return (
    <>
      <ChartColorsSection {...props} />
      <LineColorsSection {...props} />
    </>
  );
}

export function TradingSettingsPanel({ prefs }: Pick<ChartSettingsPanelInputs, "prefs">) {
  return <ToggleRows rows={tradingRows} prefs={prefs} />;
}

/**
 * Unlike the other switches, the session ones reflect the active plugin list and not a preference.
 * The change handler drops the new checked value and passes the plugin id on.
 */
export function EventsSettingsPanel({
  activePlugins,
  onTogglePlugin,
  onConfigureNews,
}: Pick<ChartSettingsPanelInputs, "activePlugins" | "onTogglePlugin" | "onConfigureNews">) {
  return (
    <>
      <SettingsSectionHeader text="Sessions" />
      {sessionSwitches.map(({ label, hint, plugin }) => (
        <ToggleSettingRow
          key={plugin}
          label={label}
          hint={hint}
          checked={activePlugins.includes(plugin)}
          disabled={!onTogglePlugin}
          onChange={() => onTogglePlugin?.(plugin)}
        />
      ))}
      <SettingsSectionHeader text="News" />
      <button
        type="button"
        onClick={onConfigureNews}
        className="mt-1 inline-flex items-center gap-2 self-start rounded-md border border-border px-3 py-1.5 text-xs hover:bg-accent hover:text-accent-foreground"
      >
        <Newspaper className="size-3.5" aria-hidden />
        Configure news overlay…
      </button>
    </>
  );
}

/**
 * The master row is rendered without a disabled flag, so it stays usable while the overlay is off.
 * The line rows are then disabled but still show their stored values, which come back into use
 * unchanged when the overlay is turned on.
 */
export function ChallengeSettingsPanel({
  prefs,
  hasAccount,
}: Pick<ChartSettingsPanelInputs, "prefs" | "hasAccount">) {
  return (
    <>
      <ToggleRows rows={[challengeMasterRow]} prefs={prefs} />
      <ToggleRows rows={challengeLineRows} prefs={prefs} disabled={!prefs.challengeOverlay} />
      <p className="mt-3 text-[11px] text-muted-foreground">
        {challengeNote}
        {hasAccount ? "" : challengeNoAccountNote}
      </p>
    </>
  );
}

/** The chosen tab's panel; an unknown tab shows the challenge panel. */
export function ChartSettingsTabPanel({
  tab,
  ...inputs
}: ChartSettingsPanelInputs & { tab: ChartSettingsTabId | string }) {
  // The tab type accepts any string, so the compiler cannot point out an id without a case. A new
  // tab needs its own case here, or it lands on the default.
  switch (tab) {
    case "appearance":
      return <AppearanceSettingsPanel prefs={inputs.prefs} />;
    case "colors":
      return <ColorsSettingsPanel prefs={inputs.prefs} isDark={inputs.isDark} />;
    case "trading":
      return <TradingSettingsPanel prefs={inputs.prefs} />;
    case "events":
      return <EventsSettingsPanel {...inputs} />;
    default:
      return <ChallengeSettingsPanel prefs={inputs.prefs} hasAccount={inputs.hasAccount} />;
  }
}
