import { runMobileApp } from "@/mobile/app/runtime";

/** Entry point of the employee app. */
runMobileApp();
