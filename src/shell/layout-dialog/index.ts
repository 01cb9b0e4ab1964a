// The workspace layout dialog and the view it derives from the toolbar layout.
export {
  type GroupMove,
  type GroupOption,
  type GroupOptionRow,
  type LayoutDialogInput,
  type LayoutDialogView,
  layoutDialogView,
  type PanelLine,
  pinnedTooltip,
  type ToolLine,
  type ToolMove,
  type ToolSection,
} from "./layout-dialog-model";
export { WorkspaceLayoutDialog, type WorkspaceLayoutDialogProps } from "./workspace-layout-dialog";
