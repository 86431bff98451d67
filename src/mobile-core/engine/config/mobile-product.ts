/** The products this code base can run as; the employee app is the only one. */
export enum MobileProduct {
  employee = "employee",
}

const CLIENT_APPS: Readonly<Record<MobileProduct, string>> = {
  [MobileProduct.employee]: "hr_app",
};

/** The product's name, sent as "client_app" (update check, sign-out, push registration). */
export function productName(product: MobileProduct): string {
  return product;
}

/** The product's client-app name: the "X-Client-App" header, sign-in and the allowed-apps test. */
export function productClientApp(product: MobileProduct): string {
  return CLIENT_APPS[product];
}

/** The running product; the app start and the background push entry set it before anything else. */
export class MobileRuntime {
  static product: MobileProduct = MobileProduct.employee;
}
