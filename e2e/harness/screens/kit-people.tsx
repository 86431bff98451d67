/*
 * Collects the people and settings widgets on one page: avatars and presence marks in a header,
 * tabs beneath it, a group of settings rows and a fixed action bar. The selected tab is the only
 * state; it goes to the tab bar and to a caption, while the settings rows stay the same under each
 * tab. The callbacks are empty, so taps show feedback without leaving the page.
 */
import { useState } from "react";
import { Globe, LogOut, Moon, ShieldCheck } from "lucide-react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTheme, useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { appBar, userProfileWidget } from "@/mobile-core/kit/widgets/app-widgets";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { FillTabBar } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { HeaderTabsView } from "@/mobile-core/kit/widgets/header-tabs-view";
import { SettingsDivider, SettingsGroup, SettingsRow } from "@/mobile-core/kit/widgets/settings-rows";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";

/** Avatars, presence, settings rows, tabs and the bottom action bar. */
export function KitPeopleScreen() {
  const t = useAppTokens();
  // The profile widget is called as a plain function with the theme flag as an argument, so the
  // flag is read here, where hooks are allowed.
  const dark = useAppTheme().isDark;
  // Counts from 0, while the caption adds one: choosing Activity stores 2 and shows "Tab 3".
  const [tab, setTab] = useState(0);
  // Covers the awkward avatar inputs next to the ordinary one: a lower-case name, an empty name
  // and a photo path meant not to load. The list after them draws the same person once per
  // presence status, with the status string as the key.
  const header = (
    <div className="harness-row" style={{ padding: "8px 16px" }}>
      <UserAvatar name="ada lovelace" radius={24} />
      <UserAvatar name="" radius={24} />
      <UserAvatar name="Grace Hopper" photoUrl="/missing-photo.jpg" radius={24} />
      {["online", "busy", "on_break", "on_leave", "offline"].map((s) => (
        <span key={s}>{userProfileWidget("Linus Torvalds", dark, { status: s, size: 14 })}</span>
      ))}
    </div>
  );
  // The middle section takes the free height, and its zero minimum lets it shrink below its
  // content. Without that, long content could push the action bar out of view.
  return (
    <>
      {appBar("People", { showBack: false })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <HeaderTabsView header={header} tabBar={<FillTabBar labels={["Profile", "Settings", "Activity"]} selectedIndex={tab} onSelect={setTab} />}>
          <div style={{ padding: 16 }}>
            <SettingsGroup>
              <SettingsRow tokens={t} icon={Globe} title="Language" subtitle="English" showChevron onTap={() => undefined} />
              <SettingsDivider />
              <SettingsRow tokens={t} icon={Moon} title="Appearance" subtitle="System" showChevron onTap={() => undefined} />
              <SettingsDivider />
              <SettingsRow tokens={t} icon={ShieldCheck} title="Privacy" />
              <SettingsDivider />
              <SettingsRow tokens={t} icon={LogOut} title="Sign out" colour={t.danger} onTap={() => undefined} />
            </SettingsGroup>
            <p style={AppType.caption(t.textTertiary)}>Tab {tab + 1}</p>
          </div>
        </HeaderTabsView>
      </div>
      <BottomActionBar
        primaryLabel="Submit"
        onPrimary={() => undefined}
        secondaryLabel="Withdraw request"
        secondaryDestructive
        onSecondary={() => undefined}
        moreActions={[{ label: "Duplicate", onSelect: () => undefined }]}
      />
    </>
  );
}
