/*
 * Declares the Forms module, with its screens and sync code behind dynamic imports. The builders
 * turn untyped page arguments into checked props. The sync entry states its label, icon and
 * supported actions up front and gets the rest from formSync once the runtime is loaded;
 * notifications load the same runtime.
 */
import { integerOrNull } from "@/mobile-core/base/utils/json-parse-utils";
import { createElement } from "react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { lazyModuleSync } from "@/mobile-core/app/modules/lazy-module-sync";

// The queue is fetched when first used, so forms stay out of the first load.
const formRuntime = () => import("@/mobile-forms/form-sync");
/**
 * Wrapped here again although form-sync exports the same page: a static import from there would
 * pull the queue code into the first load.
 */
const FormFillPage = lazyScreen(() => import("@/mobile-forms/features/forms/screens/form-fill-screen").then((m) => m.FormFillScreen));
import { FORMS_GLYPH } from "@/mobile-forms/features/forms/widgets/forms-glyphs";

const FormsScreen = lazyScreen(() => import("@/mobile-forms/features/forms/screens/forms-screen").then((m) => m.FormsScreen), "list");

/**
 * A value of another type, such as the number 7, becomes null and is not converted; an empty
 * string stays as it is.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The Forms module: the forms list on the Work tab, the "forms.fill" page, saved responses on the sync sheet. */
export function formsModule(): MobileModule {
  return defineMobileModule({
    id: "Forms",
    languages: "packages/velmora_mobile_forms/lib/languages",
    queuesOffline: true,
    entries: [
      {
        id: "forms",
        listDetail: true,
        label: "forms.navigation.my_forms",
        permissions: new Set<string>(),
        icon: FORMS_GLYPH,
        tab: "work",
        section: WorkSection.records,
        // Only the boolean true embeds the list; "true" or 1 does not.
        builder: (args) => createElement(FormsScreen, { embedded: args.embedded === true }),
      },
      {
        id: "forms.fill",
        listDetail: true,
        label: "forms.navigation.my_forms",
        permissions: new Set<string>(),
        icon: FORMS_GLYPH,
        tab: "forms",
        section: WorkSection.records,
        // Bad arguments never throw here: without an integer form_id the page gets form 0, and
        // missing subject fields become null.
        builder: (args) =>
          createElement(FormFillPage, {
            formId: integerOrNull(args.form_id) ?? 0,
            subjectType: textOrNull(args.subject_type),
            subjectId: integerOrNull(args.subject_id),
            subjectLabel: textOrNull(args.subject_label),
          }),
      },
    ],
    sync: lazyModuleSync(
      { label: "forms.navigation.my_forms", icon: FORMS_GLYPH, dependencies: new Set<string>(), discard: true, resend: true, open: true },
      () => formRuntime().then((m) => m.formSync()),
    ),
    openNotification: async (context, kind, recordId) => {
      // The kind is tested before the import, so other notifications do not load the form code.
      if (kind === "form") await (await formRuntime()).openForm(context, recordId);
    },
  });
}
