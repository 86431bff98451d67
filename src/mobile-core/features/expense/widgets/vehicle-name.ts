import type { Translate } from "@/mobile-core/base/localization/localization-scope";

/**
 * The name of a mileage vehicle code as the user reads it: "car" is "Car" in English and its own
 * word in another language; a code no file names is written out ("electric_van" is "Electric van");
 * the rate without a vehicle is the standard one.
 */
export function vehicleName(t: Translate, code: string): string {
  if (code === "") return t.translateOr("expenses.mileage.standard", "Standard");
  const spaced = code.replace(/_/g, " ").trim();
  return t.translateOr(`expenses.vehicles.${code.toLowerCase()}`, spaced.charAt(0).toUpperCase() + spaced.slice(1));
}
