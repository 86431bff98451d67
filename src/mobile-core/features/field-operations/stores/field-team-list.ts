/**
 * The reactive paged list of one team resource. The field-operations feature builds it; the
 * core hands it unchanged to a module's team-tab row builder and reads none of its fields.
 */
export interface FieldTeamList {
  readonly items: readonly Readonly<Record<string, unknown>>[];
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
}
