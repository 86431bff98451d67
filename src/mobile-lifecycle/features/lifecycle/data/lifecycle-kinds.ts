/** The four kinds of lifecycle record (their route slugs are in `lifecycle-kind.ts`). */
export enum LifecycleKind {
  separation = "separation",
  probation = "probation",
  change = "change",
  settlement = "settlement",
}
