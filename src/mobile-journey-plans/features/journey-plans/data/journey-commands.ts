import type { FieldCommandHandler } from "@/mobile-core/app/modules/mobile-module";
import { fieldRecordId } from "@/mobile-core/features/field-operations/data/field-api";
import { JourneyPlansApi } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";
import { RefusedJourneyRequests, type JourneyCommandHandler } from "@/mobile-journey-plans/features/journey-plans/data/refused-journey-requests";

export const JOURNEY_COMMANDS = ["create_journey", "update_journey", "journey_action"] as const;
export type JourneyCommand = (typeof JOURNEY_COMMANDS)[number];

const api = new JourneyPlansApi();

/**
 * The API call of one command action. "plan_id" leaves the body for the path; a stored id
 * that is not an integer is refused as invalid before any request.
 */
export function journeyApiHandler(action: string): JourneyCommandHandler | null {
  switch (action) {
    case "create_journey":
      return (body) => api.create(body);
    case "update_journey":
      return async (body) => {
        const { plan_id: planId, ...rest } = body;
        return api.update(fieldRecordId(planId), rest);
      };
    case "journey_action":
      return async (body) => {
        const { plan_id: planId, ...rest } = body;
        return api.action(fieldRecordId(planId), rest);
      };
    default:
      return null;
  }
}

/** The field command of an action: its API call through the refused saves of the account scope. */
export function journeyFieldCommand(action: JourneyCommand): FieldCommandHandler {
  const handler = journeyApiHandler(action)!;
  return (body, scope) => new RefusedJourneyRequests(scope).deliver(action, body, handler);
}
