// The sign-in subsystem's entry screens and gates, as the shell reaches them: one place to
// point at while those screens are still being built.
export { AccountUnavailableScreen, appClosure, ForceUpdateService, LoginScreen } from "@/mobile/app/stand-ins/entry-screens";
