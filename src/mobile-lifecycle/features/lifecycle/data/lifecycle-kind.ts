/*
 * Holds the fixed tables behind the lifecycle screens: each kind's route slug and wording, and the
 * builders of the API paths. Both tables are keyed by the full enum, so a new kind does not
 * compile until it has a slug and texts. The slug from the first table is what the general record
 * routes expect.
 */
import { LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kinds";

// The kinds alone live apart: the module's descriptor, which the start loads, names them, while
// their texts and routes come with the screens.
export { LifecycleKind };

/** The route slug of each kind. */
export const LIFECYCLE_KIND_SLUGS: Readonly<Record<LifecycleKind, string>> = {
  [LifecycleKind.separation]: "separations",
  [LifecycleKind.probation]: "probations",
  [LifecycleKind.change]: "promotions",
  [LifecycleKind.settlement]: "settlements",
};

/** A module key (under "employeelifecycle.") with its English text. */
export interface LifecycleWord {
  /**
   * Stored without the prefix, so "mobile.change.title" stands for
   * "employeelifecycle.mobile.change.title".
   */
  readonly key: string;
  readonly english: string;
}

/**
 * The wording one kind needs: the title over its list, the title over a single record, and the
 * sentence for a list without records.
 */
export interface LifecycleKindTexts {
  readonly listTitle: LifecycleWord;
  readonly detailTitle: LifecycleWord;
  readonly empty: LifecycleWord;
}

export const LIFECYCLE_KIND_TEXTS: Readonly<Record<LifecycleKind, LifecycleKindTexts>> = {
  [LifecycleKind.separation]: {
    listTitle: { key: "navigation.my_separations", english: "My separation" },
    detailTitle: { key: "ui.separation_d066d3", english: "Separation" },
    empty: { key: "mobile.separation.empty", english: "You have no separation records." },
  },
  [LifecycleKind.probation]: {
    listTitle: { key: "navigation.my_probation", english: "My probation" },
    detailTitle: { key: "ui.probation_review_652463", english: "Probation review" },
    empty: { key: "ui.you_have_no_probation_records_e82222", english: "You have no probation records." },
  },
  [LifecycleKind.change]: {
    listTitle: { key: "navigation.my_employment_changes", english: "My employment changes" },
    detailTitle: { key: "mobile.change.title", english: "Employment change" },
    empty: { key: "mobile.change.empty", english: "You have no employment changes." },
  },
  [LifecycleKind.settlement]: {
    listTitle: { key: "navigation.my_settlement", english: "My final settlement" },
    detailTitle: { key: "mobile.settlement.title", english: "Final settlement" },
    empty: { key: "mobile.settlement.empty", english: "You have no final settlement yet." },
  },
};

/** The module's routes under the API base. */
export const LifecycleRoutes = {
  // Takes the slug, not the enum value, and the two differ: change has the slug "promotions",
  // giving "lifecycle/promotions".
  records: (slug: string) => `lifecycle/${slug}`,
  record: (slug: string, id: number) => `lifecycle/${slug}/${id}`,
  // Only separations have a cancel route here, so the slug is written out and must follow the one
  // in LIFECYCLE_KIND_SLUGS.
  cancelSeparation: (id: number) => `lifecycle/separations/${id}/cancel`,
  assignedTasks: "lifecycle/tasks/assigned",
  completeTask: (id: number) => `lifecycle/tasks/${id}/complete`,
  // Letters are found by user rather than by lifecycle record, and under "employee-records"
  // instead of "lifecycle".
  lettersByUser: (userId: number) => `employee-records/letters/by-user/${userId}`,
  // The type is put into the path unchanged, so callers must pass a form that fits in one path
  // segment.
  letterPreview: (type: string, id: number) => `employee-records/letters/${type}/${id}/preview`,
  letterDownload: (type: string, id: number) => `employee-records/letters/${type}/${id}/download`,
} as const;
