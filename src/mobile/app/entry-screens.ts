// The sign-in subsystem's entry screens and gates, as the shell reaches them.
export { AccountUnavailableScreen } from "@/mobile-core/features/auth/screens/account-unavailable-screen";
export { LoginScreen } from "@/mobile-core/features/auth/screens/login-screen";
export { appClosure } from "@/mobile-core/features/app-update/app-closure";
export { ForceUpdateService } from "@/mobile-core/features/app-update/force-update-service";
