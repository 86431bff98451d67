/*
 * Checks how LoginCapabilities.tryParse reacts to damaged server answers, which it does at two
 * levels. A wrong shape in the answer or in its demo block refuses everything with null, whereas a
 * bad entry inside the account list costs only that entry. When no usable account remains, the
 * demo becomes null but the workspace flag survives.
 */
import { describe, expect, it } from "vitest";
import { LoginCapabilities } from "@/mobile-core/features/auth/models/login-capabilities";

/**
 * A valid account, so in the refusal cases that use it the cause is the shape around it. It also
 * serves as expected output, which shows that a text workspace passes through unchanged.
 */
const manager = { label: "Manager", email: "amara@velmora.example", workspace: "velmora" };

describe("LoginCapabilities.tryParse", () => {
  // Several cases carry a proper workspace_login, yet a malformed demo still discards it: the
  // parser gives no partial result.
  it.each([
    { name: "data that is not an object", data: ["workspace_login"] },
    { name: "no workspace_login", data: { demo: null } },
    { name: "workspace_login sent as text", data: { workspace_login: "false" } },
    { name: "a demo that is a list", data: { workspace_login: false, demo: [manager] } },
    { name: "a demo password that is a number", data: { workspace_login: false, demo: { password: 123456, accounts: [manager] } } },
    { name: "demo accounts that are not a list", data: { workspace_login: false, demo: { password: "pw", accounts: manager } } },
    { name: "a demo without accounts", data: { workspace_login: false, demo: { password: "pw" } } },
    { name: "a demo that is a text", data: { workspace_login: true, demo: "yes" } },
  ])("refuses the whole answer: $name", ({ data }) => {
    expect(LoginCapabilities.tryParse(data)).toBeNull();
  });

  it.each([
    { name: "no demo key", data: { workspace_login: true }, workspaceLogin: true },
    { name: "a null demo", data: { workspace_login: false, demo: null }, workspaceLogin: false },
    { name: "an empty account list", data: { workspace_login: false, demo: { password: "pw", accounts: [] } }, workspaceLogin: false },
    {
      name: "only unusable accounts",
      data: { workspace_login: true, demo: { password: "pw", accounts: [{ label: "No mail" }, "text", { email: "x@y", label: 3 }] } },
      workspaceLogin: true,
    },
  ])("gives the flag and no demo: $name", ({ data, workspaceLogin }) => {
    const parsed = LoginCapabilities.tryParse(data);
    expect(parsed?.workspaceLogin).toBe(workspaceLogin);
    // A refused answer would fail here too, since parsed?.demo would then be undefined and not
    // null.
    expect(parsed?.demo).toBeNull();
  });

  it("skips unusable accounts, keeps the server order and defaults a non-text workspace to empty", () => {
    // Of five entries three remain, in the order sent: the one without an e-mail and the null are
    // dropped. The workspace 7 is not text and becomes empty, as does a missing one, and neither
    // makes the account unusable.
    const parsed = LoginCapabilities.tryParse({
      workspace_login: false,
      demo: {
        password: "velmora-demo-2024",
        accounts: [
          { label: "Employee", email: "jonas@velmora.example", workspace: 7 },
          { label: "No e-mail" },
          null,
          manager,
          { label: "Guest", email: "guest@velmora.example" },
        ],
      },
    });
    expect(parsed?.demo?.password).toBe("velmora-demo-2024");
    // Copies the three fields into plain objects, so the comparison covers those values and
    // nothing else an account may hold.
    expect(parsed?.demo?.accounts.map(({ label, email, workspace }) => ({ label, email, workspace }))).toEqual([
      { label: "Employee", email: "jonas@velmora.example", workspace: "" },
      manager,
      { label: "Guest", email: "guest@velmora.example", workspace: "" },
    ]);
  });
});
