/** The shell's tabs in bar order; the value is the index the bars use. */
export enum ShellTab {
  today = 0,
  calendar = 1,
  work = 2,
  inbox = 3,
  me = 4,
}

/** Every tab, in bar order. */
export const SHELL_TABS: readonly ShellTab[] = [ShellTab.today, ShellTab.calendar, ShellTab.work, ShellTab.inbox, ShellTab.me];
