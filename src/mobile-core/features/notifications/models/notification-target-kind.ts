/**
 * The name of a notification target kind ("journeyPlan", "idCard", "warning"), spelt as the
 * notifications feature declares it. Module hooks receive and compare only this text, so the
 * core does not depend on the full list of kinds.
 */
export type NotificationTargetKindName = string;
