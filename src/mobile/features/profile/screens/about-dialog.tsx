/*
 * Builds the content of a modal with the logo, the app name, an optional version line and the
 * publisher links, and shows it on the overlay host it is given. Version and button text come from
 * the caller, so nothing is translated or looked up here.
 */
import { AppConfig } from "@/mobile-core/base/utils/constants/app-config";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AppLogo } from "@/mobile-core/kit/widgets/app-logo";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PublisherLinks } from "@/mobile-core/kit/widgets/publisher-links";

/**
 * An empty version leaves out its whole line, so no blank gap stays under the name.
 */
function AboutDialog({ version, closeLabel, close }: { version: string; closeLabel: string; close: () => void }) {
  const t = useAppTokens();
  return (
    <>
      <div className="hr-dialog__content hr-about" data-testid="about-dialog" style={{ paddingTop: 24 }}>
        <AppLogo height={40} />
        <div style={AppType.title(t.textPrimary)}>{AppConfig.appName}</div>
        {version !== "" && <div style={AppType.caption(t.textSecondary)}>{version}</div>}
        <PublisherLinks />
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={close}>
          {closeLabel}
        </button>
      </div>
    </>
  );
}

/** The about dialog: the app's name, its version and the publisher's links. */
export function showAboutDialog(host: OverlayHost | null, version: string, closeLabel: string): Promise<void> {
  // With no host there is nothing to show on, so the caller's await simply ends at once.
  if (!host) return Promise.resolve();
  // The dialog has no result: close is called without an argument, so the button's click event
  // never travels back as one.
  return host.show<void>("dialog", (close) => <AboutDialog version={version} closeLabel={closeLabel} close={() => close()} />, undefined);
}
