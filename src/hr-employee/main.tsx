import { runMobileApp } from "@/mobile/app/runtime";

/** The program's entry: starts the employee app. */
export function main(): Promise<void> {
  return runMobileApp();
}

void main();
