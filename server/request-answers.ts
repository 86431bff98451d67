import type { DemoResponse } from "./router";
import type { DemoState } from "./state";

const tables = new WeakMap<DemoState, Map<string, DemoResponse>>();

function accepted(answer: DemoResponse): boolean {
  return (answer.status ?? 200) < 300 && answer.hangUp !== true;
}

/**
 * Makes a record once per user and "request_id": a request sent again after its answer was lost
 * gets the first answer back and makes nothing new. The ids of one route are apart from another's
 * (`route`), and one user's id never finds another user's answer. A refusal is not remembered, so
 * the same request is checked again; a request without an id is made every time.
 */
export async function oncePerRequest(
  state: DemoState,
  route: string,
  userId: number,
  requestId: unknown,
  make: () => DemoResponse | Promise<DemoResponse>,
): Promise<DemoResponse> {
  if (typeof requestId !== "string" || requestId === "") return make();
  let answers = tables.get(state);
  if (!answers) tables.set(state, (answers = new Map<string, DemoResponse>()));
  const key = JSON.stringify([route, userId, requestId]);
  const earlier = answers.get(key);
  if (earlier) return earlier;
  const answer = await make();
  if (accepted(answer)) answers.set(key, answer);
  return answer;
}
