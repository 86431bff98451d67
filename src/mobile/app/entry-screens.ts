// The sign-in subsystem's entry screens and gates, as the shell reaches them: one place to
// point at while the sign-in screen is still being built.
export { AccountUnavailableScreen } from "@/mobile-core/features/auth/screens/account-unavailable-screen";
export { appClosure } from "@/mobile-core/features/app-update/app-closure";
export { ForceUpdateService } from "@/mobile-core/features/app-update/force-update-service";
export { LoginScreen } from "@/mobile/app/stand-ins/entry-screens";
