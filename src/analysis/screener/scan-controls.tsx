/*
 * Edits a filter that the parent owns: a change to a field builds a new working filter and sends
 * it up, and the form shows whatever comes back. One validity check, made on each render, governs
 * applying, the alert and saving. Below the form, the saved filters store the working filter under
 * a name or apply a stored one at once, without the submit button. Preset changes go to storage
 * first, and the list that comes back is handed to the parent, which holds the list on display.
 */
import { ChevronRight, Plus, Trash2 } from "lucide-react";
import { type FormEvent, useState } from "react";
import type { RuleRecipe } from "../rules/recipe";
import {
  invalidFilterMessage,
  isValidScreenerFilter,
  maxScreenerConditions,
  type ScreenerFilter,
  screenerMarketLabels,
  screenerSessions,
  screenerSortLabels,
} from "./filter";
import {
  deleteScreenerPreset,
  presetSavedMessage,
  presetSaveFailedMessage,
  type ScreenerPreset,
  saveScreenerPreset,
} from "./presets";
import { ScanConditionRow } from "./scan-condition-row";
import { TimeframeSelect } from "./timeframe-select";

const fieldClass = "h-7 rounded border border-border bg-background px-1 text-xs";
const buttonClass = "h-7 rounded border border-border px-2 text-xs hover:bg-muted disabled:opacity-50";

export interface ScanControlsProps {
  /**
   * The filter as edited so far; it may be invalid while the user is typing.
   */
  working: ScreenerFilter;
  onWorkingChange: (filter: ScreenerFilter) => void;
  /**
   * Receives the working filter on submit, or a saved filter as soon as it is picked. In the
   * second case the parent must also make it the working filter, because this component does not.
   */
  onApply: (filter: ScreenerFilter) => void;
  /**
   * The parent has to replace the working filter; there is no copy here to clear.
   */
  onReset: () => void;
  /**
   * Null when no rule is active. The match checkbox then still shows if the filter has it ticked,
   * so that it can be unticked.
   */
  rule: RuleRecipe | null;
  /**
   * Storage key for saving and deleting. It must be the key the presets were loaded from, or the
   * list would change to another key's entries after a save.
   */
  presetsKey: string;
  presets: readonly ScreenerPreset[];
  /**
   * Gets the complete new list after a save or delete, not just the entry that changed.
   */
  onPresetsChange: (presets: ScreenerPreset[]) => void;
}

function NumberField({
  label,
  value,
  onChange,
  notNegative,
}: {
  label: string;
  /**
   * Kept as text so that an empty box, shown as "Any", stays distinct from a limit of 0.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Sets the input's minimum to 0 for spread and ATR. The change limits leave it out, since a fall
   * is a negative change.
   */
  notNegative?: boolean;
}) {
  return (
    <label className="flex flex-col gap-0.5 text-xs">
      {label}
      <input
        aria-label={label}
        className={`${fieldClass} w-24`}
        type="number"
        step="any"
        min={notNegative ? 0 : undefined}
        placeholder="Any"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** The filter form with its saved filters; submitting applies a valid working filter. */
export function ScanControls(props: ScanControlsProps) {
  const { working, onWorkingChange, rule } = props;
  // Computed from the working filter on each render, so the alert and the disabled buttons follow
  // each edit without state of their own.
  const valid = isValidScreenerFilter(working);
  // Tying the value's type to the field name makes the compiler reject, say, a number for
  // minChange. The copy starts from this render's working filter, so two calls in one event would
  // lose the first change; fields that change together need a single onWorkingChange.
  const set = <K extends keyof ScreenerFilter>(field: K, value: ScreenerFilter[K]) =>
    onWorkingChange({ ...working, [field]: value });

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The button is disabled on the same condition; the check holds the rule for a submit that
    // arrives any other way.
    if (valid) props.onApply(working);
  };

  // SavedFilters has a form of its own, and HTML does not allow nested forms, so it stands beside
  // this one. Condition rows are keyed by place, which works because a row holds no state:
  // removing the second of three leaves two rows that simply show the remaining conditions. The
  // add button disappears once the list reaches its maximum.
  return (
    <div className="flex flex-col gap-2 text-xs">
      <form className="flex flex-col gap-2" onSubmit={submit}>
        <div className="flex flex-wrap items-end gap-2">
          <label className="flex flex-col gap-0.5">
            Symbol or name
            <input
              aria-label="Symbol or name"
              className={`${fieldClass} w-36`}
              placeholder="Search symbols"
              maxLength={64}
              value={working.search}
              onChange={(event) => set("search", event.target.value)}
            />
          </label>
          <label className="flex flex-col gap-0.5">
            Market
            <select
              aria-label="Market"
              className={fieldClass}
              value={working.market}
              onChange={(event) => set("market", event.target.value as ScreenerFilter["market"])}
            >
              {Object.entries(screenerMarketLabels).map(([market, label]) => (
                <option key={market} value={market}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          <span className="flex flex-col gap-0.5">
            Timeframe
            <TimeframeSelect
              label="Scan timeframe"
              value={working.frame}
              onChange={(frame) => set("frame", frame)}
            />
          </span>
        </div>
        <details className="rounded border border-border p-2">
          <summary className="flex cursor-pointer items-center gap-1">
            <ChevronRight className="size-3" aria-hidden="true" /> Advanced filters
          </summary>
          <div className="mt-2 flex flex-col gap-2">
            <div className="flex flex-wrap items-end gap-2">
              <label className="flex flex-col gap-0.5">
                FX session
                <select
                  aria-label="FX session"
                  className={fieldClass}
                  value={working.session}
                  onChange={(event) => set("session", event.target.value as ScreenerFilter["session"])}
                >
                  {screenerSessions.map((session) => (
                    <option key={session} value={session}>
                      {session}
                    </option>
                  ))}
                </select>
              </label>
              <label className="flex flex-col gap-0.5">
                Sort group by
                <select
                  aria-label="Sort group by"
                  className={fieldClass}
                  value={working.sort}
                  onChange={(event) => set("sort", event.target.value as ScreenerFilter["sort"])}
                >
                  {Object.entries(screenerSortLabels).map(([sort, label]) => (
                    <option key={sort} value={sort}>
                      {label}
                    </option>
                  ))}
                </select>
              </label>
              <NumberField
                label="Max spread (bps)"
                notNegative
                value={working.maxSpread}
                onChange={(text) => set("maxSpread", text)}
              />
              <NumberField
                label="Min ATR 14 (%)"
                notNegative
                value={working.minAtr}
                onChange={(text) => set("minAtr", text)}
              />
              <NumberField
                label="Min change (%)"
                value={working.minChange}
                onChange={(text) => set("minChange", text)}
              />
              <NumberField
                label="Max change (%)"
                value={working.maxChange}
                onChange={(text) => set("maxChange", text)}
              />
            </div>
            <div className="flex flex-col gap-1">
              <span>
                Indicator conditions <span className="text-muted-foreground">All must match</span>
              </span>
              {working.conditions.map((condition, index) => (
                <ScanConditionRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: conditions are counted by place
                  key={index}
                  index={index}
                  condition={condition}
                  onChange={(next) =>
                    set(
                      "conditions",
                      working.conditions.map((held, at) => (at === index ? next : held)),
                    )
                  }
                  onRemove={() =>
                    set(
                      "conditions",
                      working.conditions.filter((_, at) => at !== index),
                    )
                  }
                />
              ))}
              {working.conditions.length < maxScreenerConditions && (
                <button
                  type="button"
                  className={`${buttonClass} self-start`}
                  onClick={() =>
                    set("conditions", [
                      ...working.conditions,
                      { frame: working.frame, kind: "rsiAbove", level: 50 },
                    ])
                  }
                >
                  <Plus className="inline size-3" aria-hidden="true" /> Add condition
                </button>
              )}
            </div>
            {(rule !== null || working.onlyCustom) && (
              <label className="flex items-center gap-1">
                <input
                  type="checkbox"
                  checked={working.onlyCustom}
                  onChange={(event) => set("onlyCustom", event.target.checked)}
                />{" "}
                Match active rule
                <span className="text-muted-foreground">
                  {" · "}
                  {rule ? rule.name : "select a rule in Rules"}
                </span>
              </label>
            )}
            <p className="text-muted-foreground">
              Session filters match currencies associated with that region. Change and indicators use
              completed bars.
            </p>
          </div>
        </details>
        <div className="flex items-center gap-2">
          <button type="submit" className={buttonClass} disabled={!valid}>
            Apply filters
          </button>
          <button type="button" className={buttonClass} onClick={props.onReset}>
            Reset
          </button>
        </div>
        {!valid && (
          <p role="alert" className="text-destructive">
            {invalidFilterMessage}
          </p>
        )}
      </form>
      <SavedFilters {...props} valid={valid} />
    </div>
  );
}

/**
 * Saves, loads and deletes named filters. Only the selection, the typed name and the last message
 * are held here; the list itself comes from the parent, so a successful save or delete shows up
 * once the parent passes the new list back.
 */
function SavedFilters({
  working,
  onApply,
  presetsKey,
  presets,
  onPresetsChange,
  valid,
}: ScanControlsProps & { valid: boolean }) {
  // Name of the selected preset, or empty for none. A stored name has at least one character, so
  // the empty value cannot clash with one.
  const [chosen, setChosen] = useState("");
  // Separate from the selection, so a loaded filter can be saved under a different name.
  const [name, setName] = useState("");
  const [status, setStatus] = useState("");

  const save = (event: FormEvent) => {
    event.preventDefault();
    // What gets saved is the working filter, applied or not. An invalid filter or a blank name
    // skips storage and ends in the same failure message as a refused save, such as a 17th preset.
    const saved = valid && name.trim() !== "" ? saveScreenerPreset(presetsKey, name, working) : null;
    if (saved) {
      // The returned list replaces the old one whole, since a save may also have dropped an entry
      // of the same name in other letter case and picks up what another tab stored.
      onPresetsChange(saved);
      // Storage trims the name, so the selection must too: " Majors " would match no option, while
      // "Majors" does.
      setChosen(name.trim());
      setStatus(presetSavedMessage);
    } else setStatus(presetSaveFailedMessage);
  };
  const load = (picked: string) => {
    // Choosing the "Load a filter" line gives an empty name, which finds nothing, so the current
    // selection and filter stay.
    const preset = presets.find((entry) => entry.name === picked);
    if (!preset) return;
    setChosen(picked);
    setName(preset.name);
    // Clears the message of an earlier save, which would otherwise seem to speak of the filter
    // just loaded.
    setStatus("");
    // Applies straight away; the fields above follow only because the parent also takes this
    // filter as the working one.
    onApply(preset.filter);
  };
  const remove = () => {
    // Deleting compares names exactly, unlike saving, which ignores case. The selection holds a
    // name as it was stored, so the two agree.
    const left = deleteScreenerPreset(presetsKey, chosen);
    if (left) onPresetsChange(left);
    // The deleted name is no longer an option, so the selection returns to none, which also
    // disables the delete button. The typed name and the working filter stay, so the filter can be
    // saved again.
    setChosen("");
    setStatus("");
  };

  return (
    <details className="rounded border border-border p-2">
      <summary className="cursor-pointer">Saved filters ({presets.length})</summary>
      <div className="mt-2 flex flex-col gap-2">
        {presets.length > 0 && (
          <div className="flex items-center gap-1">
            <select
              aria-label="Saved filter"
              className={fieldClass}
              value={chosen}
              onChange={(event) => load(event.target.value)}
            >
              <option value="">Load a filter</option>
              {presets.map((preset) => (
                <option key={preset.name} value={preset.name}>
                  {preset.name}
                </option>
              ))}
            </select>
            <button
              type="button"
              aria-label="Delete saved filter"
              className={buttonClass}
              disabled={chosen === ""}
              onClick={remove}
            >
              <Trash2 className="size-3" aria-hidden="true" />
            </button>
          </div>
        )}
        <form className="flex items-center gap-1" onSubmit={save}>
          <input
            aria-label="Filter name"
            className={`${fieldClass} w-36`}
            placeholder="Name this filter"
            maxLength={36}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <button type="submit" className={buttonClass} disabled={!valid || name.trim() === ""}>
            Save
          </button>
        </form>
        {status !== "" && <p role="status">{status}</p>}
      </div>
    </details>
  );
}
