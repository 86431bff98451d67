import type { DemoRouter } from "../router";
import { fail, ok } from "../router";
import type { DemoState } from "../state";
import { userForToken, type DemoAccount } from "../accounts";
import { profileFields } from "./account-profile";

/** The account object "auth/login" and "account/me" answer with (without a token). */
export function accountJson(user: DemoAccount): Record<string, unknown> {
  return {
    id: user.id,
    organization_id: user.organization_id ?? 1,
    first_name: user.first_name,
    last_name: user.last_name,
    code: user.employee_code,
    dob: user.dob ?? null,
    gender: user.gender ?? null,
    email: user.email,
    phone: user.phone ?? null,
    status: user.status,
    employment_status: "full_time",
    roles: user.roles ?? [],
    allowed_apps: ["hr_app"],
    permissions: [],
    created_at: user.created_at ?? null,
    profile_picture: user.profile_picture ?? null,
  };
}

/** "account/me" and the profile-picture upload of the signed-in demo user. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("account/me", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    // The own profile's contact, personal and emergency fields, as the profile page edits them.
    return ok({ ...accountJson(user), ...profileFields(state, user) });
  });

  router.post("account/profile-picture", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const body = req.body as { multipart?: boolean; size?: number } | null;
    if (!body?.multipart || !req.rawBody.includes('name="file"')) {
      return fail(422, "The file field is required.", { file: ["The file field is required."] });
    }
    // The demo keeps no image; it hands out a new address so clients see the change. The real clock, not the
    // server's: a pinned clock would hand out the same address twice and the new picture would never show.
    user.profile_picture = `https://cdn.velmora.example/avatars/${user.id}-${Date.now()}.jpg`;
    return ok({ profile_picture: user.profile_picture }, { message: "Profile picture updated." });
  });
}
