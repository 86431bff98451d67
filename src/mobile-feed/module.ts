/*
 * Describes the feed to the app as a module with a single entry under the connect tab. Its screen
 * and its icon are both reached through dynamic imports, so importing the module does not pull
 * them in with it.
 */
import { createElement } from "react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

// Not drawn on Today: these come with the later screens' icons.
const NewspaperGlyph = laterGlyph(() => import("lucide-react/icons/newspaper"));

const FeedScreen = lazyScreen(() => import("@/mobile-feed/features/feed/screens/feed-screen").then((m) => m.FeedScreen), "list");

/** The company feed, a tab of Connect. */
export function feedModule(): MobileModule {
  return defineMobileModule({
    id: "Feed",
    languages: "packages/velmora_mobile_feed/lib/languages",
    entries: [
      {
        id: "feed",
        listDetail: true,
        label: "core.mobile.modules.feed",
        permissions: new Set(),
        icon: NewspaperGlyph,
        tab: "connect",
        section: WorkSection.records,
        // The strict comparison turns a missing or non-boolean `embedded` argument into false.
        builder: (args) => createElement(FeedScreen, { embedded: args.embedded === true }),
      },
    ],
  });
}
