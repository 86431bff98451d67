/*
 * Renders the contact sheet for users built by hand and checks the presence word and the info
 * lines it draws. The two kinds of text have different sources: presence is looked up in the
 * global user status store by user id, while designation, email and phone come from the User
 * passed in. The store outlives a rendered sheet, so it is emptied after each test.
 */
import { afterEach, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { User } from "@/mobile-core/features/directory/models/user";
import { UserStatusModel } from "@/mobile-core/features/presence/models/user-status-model";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { ContactSheet } from "@/mobile-calls/features/call/screens/call-screen";

// The screens read their texts from the nearest localization scope; an empty catalog shows the English texts.
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {});
const inScope = { wrapper: ({ children }: { children: ReactNode }) => <LocalizationScope value={localizations}>{children}</LocalizationScope> };

/**
 * The sheet draws its texts without a navigator, root or pane host, so nulls are enough here.
 */
const page = { navigator: null, root: null, paneHost: null };

// Without this, the "online" stored for user 2 would still be there for whatever test runs next.
afterEach(() => globalUserStatusStore().clearAll());

it("says the colleague's presence in words and follows it as it changes", () => {
  // Stored before the render, so the first draw must already show it; the 2 has to match the id of
  // the user below.
  globalUserStatusStore().handleStatusUpdate(new UserStatusModel(2, "busy"));
  const jonas = new User({ id: 2, firstName: "Jonas", lastName: "Weber", designation: "Field engineer", email: "jonas@example.test", phone: "+49 30 1234" });
  render(<ContactSheet user={jonas} page={page} close={() => undefined} />, inScope);

  const presence = screen.getByTestId("call-contact-presence");
  expect(presence).toHaveTextContent("Busy");
  expect(presence).toHaveAttribute("data-status", "busy");
  expect(screen.getByTestId("call-contact-designation")).toHaveTextContent("Field engineer");
  expect(screen.getByTestId("call-contact-email")).toHaveTextContent("jonas@example.test");
  expect(screen.getByTestId("call-contact-phone")).toHaveTextContent("+49 30 1234");

  // The change comes from outside React, so act is needed to flush the redraw before the next line
  // reads the text without waiting.
  act(() => globalUserStatusStore().handleStatusUpdate(new UserStatusModel(2, "online")));
  expect(screen.getByTestId("call-contact-presence")).toHaveTextContent("Online");
});

it("shows a colleague the presence store does not know, or without an id, as offline, and leaves out empty info lines", () => {
  // A null id has no entry in the store, and only the first name is set, so the three info lines
  // have nothing to show.
  render(<ContactSheet user={new User({ id: null, firstName: "Sofia" })} page={page} close={() => undefined} />, inScope);
  expect(screen.getByTestId("call-contact-presence")).toHaveTextContent("Offline");
  expect(screen.queryByTestId("call-contact-designation")).toBeNull();
  expect(screen.queryByTestId("call-contact-email")).toBeNull();
  expect(screen.queryByTestId("call-contact-phone")).toBeNull();
});
