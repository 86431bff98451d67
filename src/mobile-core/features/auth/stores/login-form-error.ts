import { computed, makeObservable, observable } from "mobx";

/** The sign-in form's field errors; each holds a translated message or null. */
export class LoginFormError {
  workspace: string | null = null;
  employeeId: string | null = null;
  password: string | null = null;
  /** A server refusal of the e-mail and password together, shown below the password field. */
  credentials: string | null = null;

  constructor() {
    makeObservable(
      this,
      {
        workspace: observable,
        employeeId: observable,
        password: observable,
        credentials: observable,
        hasErrors: computed,
      },
      { name: "LoginFormErrorState" },
    );
  }

  /** A field of the form holds a message; `credentials` does not stop a new attempt. */
  get hasErrors(): boolean {
    return this.employeeId !== null || this.password !== null || this.workspace !== null;
  }
}
