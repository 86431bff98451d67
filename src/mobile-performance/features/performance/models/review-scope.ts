/** Whose reviews a list holds: the viewer's own, or those the viewer writes for the team. Its name is the scope filter. */
export const ReviewScope = { mine: "mine", team: "team" } as const;
export type ReviewScope = (typeof ReviewScope)[keyof typeof ReviewScope];
