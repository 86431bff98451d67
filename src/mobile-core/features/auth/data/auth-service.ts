import { MobileRuntime, productClientApp } from "@/mobile-core/engine/config/mobile-product";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { handleResponse } from "@/mobile-core/engine/network/network-utils";
import { AuthRoutes } from "@/mobile-core/features/auth/data/auth-routes";
import { LoginCapabilities } from "@/mobile-core/features/auth/models/login-capabilities";
import { UserModel } from "@/mobile-core/features/auth/models/user-model";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

function refused(key: string, fallback: string): ApiException {
  return new ApiException(ApiFailure.invalidResponse, AppLocalizations.translateCurrent(key, fallback));
}

/** The trimmed workspace, or null when none was given or it is blank. */
function workspaceOf(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * The calls made without a signed-in user. None carries a token, so a 401 here ends no session
 * and a 426 or 503 opens no gate.
 */
export class AuthService {
  /** The server's sign-in options. */
  async capabilities(): Promise<LoginCapabilities> {
    const response = await apiClient().request("GET", AuthRoutes.capabilities, {
      authenticated: false,
      query: { app: productClientApp(MobileRuntime.product) },
    });
    const parsed = LoginCapabilities.tryParse((await handleResponse(response)).data);
    if (parsed === null) throw refused("core.auth.capabilities_unavailable", "Unable to load sign-in settings. Please try again.");
    return parsed;
  }

  /**
   * Signs in and returns the account; stores nothing. A data value that is not an object, or a
   * field of the wrong type, fails with `TypeError` rather than `ApiException`.
   */
  async login(email: string, password: string, workspace: string | null): Promise<UserModel> {
    const clientApp = productClientApp(MobileRuntime.product);
    const body: Record<string, string> = { email: email.trim(), password };
    const space = workspaceOf(workspace);
    if (space !== null) body.workspace = space;
    body.app = clientApp;
    const response = await apiClient().request("POST", AuthRoutes.loginURL, { authenticated: false, data: body });
    const data = (await handleResponse(response)).data;
    if (!isJsonMap(data)) throw new TypeError("The sign-in answer holds no account.");
    const user = UserModel.fromJson(data);
    const usable =
      user.id !== null &&
      user.organizationId !== null &&
      user.organizationId > 0 &&
      user.token !== null &&
      user.token !== "" &&
      user.allowedApps.includes(clientApp);
    if (!usable) {
      throw refused("core.mobile.feedback.the_server_returned_an_invalid_account_88b516", "We couldn't load your account. Please try again.");
    }
    return user;
  }

  /** Asks the server to send a password-reset message. */
  async requestPasswordReset(email: string, workspace: string | null): Promise<void> {
    const body: Record<string, string> = { email: email.trim() };
    const space = workspaceOf(workspace);
    if (space !== null) body.workspace = space;
    await handleResponse(await apiClient().request("POST", AuthRoutes.forgotPassword, { authenticated: false, data: body }));
  }
}
