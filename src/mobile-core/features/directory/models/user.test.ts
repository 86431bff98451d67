/*
 * Feeds hand-written server data to the factories of `User` and `UserSearchModel`, and raw text to
 * the two contact link builders. The model tests pin how strictly each input shape is read and
 * which keys are written back; the link tests pin which values give a link, which give null and
 * what is stripped or encoded on the way.
 */
import { describe, expect, it } from "vitest";
import { User } from "@/mobile-core/features/directory/models/user";
import { UserSearchModel } from "@/mobile-core/features/directory/models/user-search-model";
import { mailtoLink, telLink } from "@/mobile-core/features/directory/data/contact-links";

describe("User", () => {
  it.each([
    ["a designation object gives its name", { id: 3, designation: { id: 9, name: "Recruiter" } }, "Recruiter"],
    ["no designation gives none", { id: 3 }, null],
  ])("fromJson: %s", (_, json, designation) => {
    expect(User.fromJson(json).designation).toBe(designation);
  });

  // A missing field becomes null, as the table above shows, but a present field of the wrong type
  // must throw. 3.5 is a number and still fails, because an id has to be whole.
  it.each([
    ["a designation given as plain text", { id: 3, designation: "Recruiter" }],
    ["a decimal id", { id: 3.5 }],
    ["a numeric e-mail", { id: 3, email: 42 }],
  ])("fromJson fails on %s", (_, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // The cell's single name is not split: the last name becomes an empty text, not null, and the
  // e-mail in the input is left unread.
  it("reads the calls contact list with the whole name as first name", () => {
    const user = User.fromEmployeeCell({ id: 4, name: "Mateo García", code: "VEL-0004", email: "ignored@x.example" });
    expect(user.fullName).toBe("Mateo García");
    expect(user.lastName).toBe("");
    expect(user.email).toBeNull();
  });

  // This shape differs from `fromJson`: the id comes from "user_id", and a designation is plain
  // text, which `fromJson` rejects.
  it("reads chat participants, admin only when exactly true", () => {
    const json = { user_id: 5, first_name: "Aiko", last_name: "Tanaka", avatar: "https://x.example/a.png", designation: "Designer" };
    expect(User.fromChatParticipant({ ...json, is_admin: true }).admin).toBe(true);
    expect(User.fromChatParticipant({ ...json, is_admin: "true" }).admin).toBe(false);
    expect(User.fromChatParticipant(json).designation).toBe("Designer");
    expect(User.fromChatParticipant(json).id).toBe(5);
  });

  // "Mary Ann" with "Smith" expects "MA": both letters come from the first name and the last name
  // adds none.
  it.each([
    ["two first-name words", "Mary Ann", "Smith", "MA"],
    ["blanks around", "  ada ", " lovelace ", "AL"],
    ["no name", null, null, ""],
  ])("initials of %s", (_, firstName, lastName, initials) => {
    expect(new User({ firstName, lastName }).initials).toBe(initials);
  });

  // `User` writes camel-case keys, while the search model writes the server's "first_name".
  it("writes its own keys, nulls included", () => {
    expect(new User({ id: 1, firstName: "A" }).toJson()).toEqual({
      id: 1, firstName: "A", lastName: null, avatar: null, code: null, email: null, phone: null, designation: null,
    });
    expect(UserSearchModel.fromJson({ id: 2, first_name: "B" }).toJson()).toMatchObject({ id: 2, first_name: "B" });
  });
});

describe("contact links built from server values", () => {
  // The address pattern allows "?" and "&", so encoding does the rest: "?subject=hi" stays part of
  // the address as "%3Fsubject%3Dhi". The "bcc" case fails earlier, on its second "@".
  it.each([
    ["a plain address", " jonas.lindqvist@velmora.example ", "mailto:jonas.lindqvist@velmora.example"],
    ["a header smuggled after ?", "a@b.example?bcc=spy@evil.example", null],
    ["a query without a second address", "a@b.example?subject=hi", "mailto:a@b.example%3Fsubject%3Dhi"],
    ["an ampersand", "a&body=x@b.example", "mailto:a%26body%3Dx@b.example"],
    ["not an address", "nobody", null],
    ["two addresses", "a@b.example,c@d.example", null],
    ["nothing", null, null],
  ])("mailto for %s", (_, value, link) => {
    expect(mailtoLink(value)).toBe(link);
  });

  // Digits after a pause or "ext=" are kept and joined on: "0132,,9;ext=2" ends in "013292". A "+"
  // survives only at the very start.
  it.each([
    ["blanks between digit groups", "+46 8 123 456 78", "tel:+46812345678"],
    ["dialler codes", "*21*0800#", "tel:210800"],
    ["pauses and extensions", "+1 415 555 0132,,9;ext=2", "tel:+1415555013292"],
    ["a plus in the middle", "0049+151", "tel:0049151"],
    ["no digits", "call me", null],
    ["blank", "  ", null],
  ])("tel for %s", (_, value, link) => {
    expect(telLink(value)).toBe(link);
  });
});
