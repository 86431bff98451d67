import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The performance routes on the API base (read each time, so they follow the configured server). */
export const PerformanceRoutes = {
  get reviews(): string {
    return apiUrl("performance/reviews");
  },
  review: (id: number) => apiUrl(`performance/reviews/${id}`),
  self: (id: number) => apiUrl(`performance/reviews/${id}/self`),
  manager: (id: number) => apiUrl(`performance/reviews/${id}/manager`),
  acknowledge: (id: number) => apiUrl(`performance/reviews/${id}/acknowledge`),
  copyGoals: (id: number) => apiUrl(`performance/reviews/${id}/copy-goals`),
  reviewGoals: (id: number) => apiUrl(`performance/reviews/${id}/goals`),
  goal: (id: number) => apiUrl(`performance/goals/${id}`),
  approveGoal: (id: number) => apiUrl(`performance/goals/${id}/approve`),
  goalProgress: (id: number) => apiUrl(`performance/goals/${id}/progress`),
};

/** Reviews a page of the list asks for. */
export const REVIEWS_PER_PAGE = 20;
