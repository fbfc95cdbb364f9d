// What the core answers when the window hands it dropped or chosen files and folders.

export interface ExpandResult {
  files: string[];
  skipped: number;
  /** The folder's name when exactly one folder was given. */
  folderName: string | null;
  truncated: boolean;
  relative: string[];
  folders: string[];
  defaultOutputDir: string;
}
