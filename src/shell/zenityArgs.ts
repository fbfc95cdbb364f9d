import type { FileDialogOptions, MessageBoxOptions } from './types.js';

/** The button that Escape and closing the box choose: the cancel button, else the first. */
export function defaultCancelId(options: MessageBoxOptions): number {
  return options.cancelId ?? 0;
}

export interface MessagePlan {
  args: string[];
  /** Button index of zenity's OK answer (exit status 0). */
  okIndex: number;
  /** Button index of zenity's cancel answer, of Escape and of closing the box (exit status 1, nothing printed). */
  cancelIndex: number;
  /** Extra buttons: zenity prints the label and exits with status 1. */
  extras: { label: string; index: number }[];
}

function textOf(options: MessageBoxOptions): string {
  return options.detail ? `${options.message}\n\n${options.detail}` : options.message;
}

/**
 * zenity arguments for a message box. One button (or none) gives an info,
 * warning or error box; more give a question whose cancel answer is the
 * cancel button, its OK answer the default (or first other) button and the
 * rest extra buttons. Text is never read as markup.
 */
export function zenityMessageArgs(options: MessageBoxOptions): MessagePlan {
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
  const title = options.title ?? '';
  const common = ['--no-markup', `--title=${title}`, `--text=${textOf(options)}`, '--width=420'];
  if (buttons.length === 1) {
    const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : '--info';
    return {
      args: [kind, ...common, `--ok-label=${buttons[0]}`],
      okIndex: 0,
      cancelIndex: defaultCancelId(options),
      extras: [],
    };
  }
  const cancelIndex = Math.min(Math.max(defaultCancelId(options), 0), buttons.length - 1);
  const defaultId = options.defaultId ?? 0;
  const okIndex =
    defaultId !== cancelIndex && defaultId >= 0 && defaultId < buttons.length
      ? defaultId
      : buttons.findIndex((_, i) => i !== cancelIndex);
  const extras = buttons
    .map((label, index) => ({ label, index }))
    .filter((b) => b.index !== okIndex && b.index !== cancelIndex);
  const icon =
    options.type === 'error'
      ? 'dialog-error'
      : options.type === 'warning'
        ? 'dialog-warning'
        : options.type === 'info'
          ? 'dialog-information'
          : 'dialog-question';
  const args = [
    '--question',
    ...common,
    `--icon-name=${icon}`,
    `--ok-label=${buttons[okIndex]}`,
    `--cancel-label=${buttons[cancelIndex]}`,
  ];
  for (const extra of extras) args.push(`--extra-button=${extra.label}`);
  if (options.defaultId === cancelIndex) args.push('--default-cancel');
  return { args, okIndex, cancelIndex, extras };
}

/** The chosen button from zenity's exit status and output. */
export function messageResponse(plan: MessagePlan, status: number | null, stdout: string): number {
  if (status === 0) return plan.okIndex;
  const printed = stdout.replace(/\r?\n$/, '');
  if (status === 1 && printed) {
    const extra = plan.extras.find((e) => e.label === printed);
    if (extra) return extra.index;
  }
  return plan.cancelIndex;
}

export const PATH_SEPARATOR = '\n';

export function zenityFileArgs(options: FileDialogOptions, mode: 'open' | 'save'): string[] {
  const props = options.properties ?? [];
  const args = ['--file-selection', `--title=${options.title ?? ''}`, `--separator=${PATH_SEPARATOR}`];
  if (mode === 'save') args.push('--save', '--confirm-overwrite');
  if (mode === 'open' && props.includes('multiSelections')) args.push('--multiple');
  if (mode === 'open' && props.includes('openDirectory')) args.push('--directory');
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  for (const filter of options.filters ?? []) {
    const patterns = filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext.replace(/^\./, '')}`)).join(' ');
    args.push(`--file-filter=${filter.name} | ${patterns}`);
  }
  return args;
}
