// The rows of the templates popover: plain action rows, the autosave switch, the add row and the list.
import { Check, type LucideIcon, Plus, Trash2 } from "lucide-react";
import { useRef, useState } from "react";
import { cn } from "@/ui";
import type { ChartTemplate } from "./template-store";

const rowClass =
  "flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs hover:bg-accent " +
  "disabled:pointer-events-none disabled:opacity-50";

export interface TemplateMenuRowProps {
  icon: LucideIcon;
  label: string;
  disabled?: boolean;
  onClick: () => void;
}

/** A plain action row of the templates popover. */
export function TemplateMenuRow({ icon: Icon, label, disabled = false, onClick }: TemplateMenuRowProps) {
  return (
    <button type="button" className={rowClass} disabled={disabled} onClick={onClick}>
      <Icon className="size-3.5 shrink-0" aria-hidden="true" />
      <span className="flex-1">{label}</span>
    </button>
  );
}

/** The "Autosave" switch. */
export function TemplateAutosaveSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className={rowClass} onClick={onToggle}>
      <span className="flex-1">Autosave</span>
      <span
        aria-hidden="true"
        className={cn(
          "relative h-4 w-7 rounded-full transition-colors",
          on ? "bg-primary" : "bg-muted-foreground/40",
        )}
      >
        <span
          className={cn(
            "absolute top-0.5 size-3 rounded-full bg-background transition-all",
            on ? "left-3.5" : "left-0.5",
          )}
        />
      </span>
      <span className="w-6 text-right text-[10px] text-muted-foreground">{on ? "On" : "Off"}</span>
    </button>
  );
}

/** Marks the name field, so the popover leaves Escape to it. */
export const templateNameFieldAttribute = "data-template-name-field";

/** "Add template", turning into a name field: Enter or leaving it adds, Escape keeps the text for later. */
export function AddTemplateRow({ onAdd }: { onAdd: (name: string) => void }) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState("");
  // One outcome per opening: Enter removes the field, which can blur it once more.
  const settled = useRef(false);

  const open = () => {
    settled.current = false;
    setEditing(true);
  };

  const commit = () => {
    if (settled.current) return;
    settled.current = true;
    const name = text.trim();
    if (name) onAdd(name);
    setText("");
    setEditing(false);
  };

  const cancel = () => {
    settled.current = true;
    setEditing(false);
  };

  if (!editing) return <TemplateMenuRow icon={Plus} label="Add template" onClick={open} />;
  return (
    <div className="px-2 py-1">
      <input
        // biome-ignore lint/a11y/noAutofocus: the field replaces the row the user just pressed
        autoFocus
        {...{ [templateNameFieldAttribute]: "" }}
        aria-label="Template name"
        placeholder="Template name…"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            commit();
          } else if (event.key === "Escape") {
            event.preventDefault();
            cancel();
          }
        }}
        className="h-7 w-full rounded border border-border bg-background px-2 text-xs"
      />
    </div>
  );
}

export interface TemplateListProps {
  templates: readonly ChartTemplate[];
  activeName: string;
  manage: boolean;
  onApply: (template: ChartTemplate) => void;
  onDelete: (template: ChartTemplate) => void;
}

/** The stored templates: a click applies one; in manage mode each can be deleted. */
export function TemplateList({ templates, activeName, manage, onApply, onDelete }: TemplateListProps) {
  if (templates.length === 0) {
    return <p className="px-2 py-1.5 text-xs text-muted-foreground">No templates yet</p>;
  }
  return (
    <ul className="max-h-48 overflow-y-auto">
      {templates.map((template) => {
        const active = template.name === activeName;
        return (
          <li key={template.id} className="flex items-center gap-1">
            <button
              type="button"
              className={cn(rowClass, active && "text-primary")}
              onClick={() => onApply(template)}
            >
              <Check className={cn("size-3.5 shrink-0", !active && "invisible")} aria-hidden="true" />
              <span className="flex-1 truncate">{template.name}</span>
            </button>
            {manage ? (
              <button
                type="button"
                aria-label={`Delete "${template.name}"`}
                title={`Delete "${template.name}"`}
                className="rounded p-1 text-muted-foreground hover:bg-accent hover:text-destructive"
                onClick={() => onDelete(template)}
              >
                <Trash2 className="size-3.5" aria-hidden="true" />
              </button>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
