/*
 * Shows one bank account record either as read-only rows or as a form, and switches between the
 * two on the same page. The store holds the loaded details, the form texts, the errors and the
 * editing flag; the screen picks a body and a bottom bar from that state. Edit or add opens the
 * form through the store, save sends it through the store, and cancel closes it after asking about
 * changed texts. A guard around the page receives the same dirty and saving flags.
 */
import { observer } from "mobx-react-lite";
import { Landmark, Plus } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BANK_FIELDS, bankRows } from "@/mobile/features/profile/models/bank-details";
import { firstError } from "@/mobile/features/profile/models/form-failure";
import { BankDetailsStore } from "@/mobile/features/profile/stores/bank-details-store";
import { ProfileTextField } from "@/mobile/features/profile/screens/profile-fields";
import { type Translate, useTranslate } from "@/mobile-core/base/localization/localization-scope";

/** The salary account: a read view with the number masked, and an add or edit form on the same page. */
export const BankDetailsScreen = observer(function BankDetailsScreen() {
  const t = useTranslate();
  const view = useViewContext();
  // The first load is handed to the hook together with the store; the component itself calls load
  // only from the retry of the error view.
  const store = useOwnedStore(() => new BankDetailsStore(), (own) => own.load());

  // Any outcome other than saved is passed over in silence here, because the form already shows
  // the store's field errors and general error.
  const save = async () => {
    const outcome = await store.save();
    // The page may have gone while the save was under way, so this is checked after the await. The
    // fallback text is used only when the outcome has no message at all; an empty message would be
    // kept as it is.
    if (outcome.kind === "saved" && view.isMounted()) {
      showSuccessSnackbar(view.overlays, outcome.message ?? t.translate("core.server.bank_account_details_updated_successfully_7c10ab"));
    }
  };

  // Closes the form but stays on the page. An unchanged form closes at once, a changed one only
  // after the question is answered with yes.
  const cancel = async () => {
    if (store.dirty) {
      const discard = await confirmDestructive(
        view.overlays,
        t.translate("core.ui.discard_changes_d3f0b4"),
        t.translate("core.ui.your_unsaved_changes_will_be_lost_239d1c"),
        t.translate("core.ui.discard_changes_fa8fc0"),
      );
      // Saying no leaves the form open with its texts untouched.
      if (!discard) return;
    }
    // Checked again because the page can go away while the question is open.
    if (view.isMounted()) store.closeForm();
  };

  // The order of the branches matters. Editing comes first, so an open form stays up whatever the
  // load state is. Details are tested for null only after loading and failed are ruled out;
  // otherwise the empty state would claim there is no account while the answer is still on its
  // way.
  let body;
  // Stays null while loading, after a failure and in the empty state, which brings its own add
  // button. That button and the edit action of the read view call the same store.edit().
  let bar = null;
  if (store.editing) {
    body = <BankForm store={store} t={t} />;
    bar = (
      <BottomActionBar
        primaryLabel={t.translate("core.ui.save_bank_details_6e5e2b")}
        onPrimary={() => void save()}
        secondaryLabel={t.translate("core.common.cancel")}
        onSecondary={() => void cancel()}
        busy={store.saving}
      />
    );
  } else if (store.loadState === "loading") {
    body = <DetailSkeleton />;
  } else if (store.loadState === "failed") {
    body = RequestErrorView.fromError(store.loadError, () => void store.load());
  } else if (store.details === null) {
    body = (
      <EmptyState
        title={t.translate("core.ui.no_bank_details_found_5aa3b2")}
        message={t.translate("core.ui.manage_your_bank_account_information_for_salary_processin_aa1f1d")}
        icon={Landmark}
        action={
          <button type="button" className="hr-button hr-button--filled" data-testid="bank-add" onClick={() => store.edit()}>
            <Plus size={18} aria-hidden />
            {t.translate("core.ui.add_bank_details_9adba0")}
          </button>
        }
      />
    );
  } else {
    body = <BankReadView details={store.details} t={t} />;
    bar = <BottomActionBar primaryLabel={t.translate("core.common.edit")} onPrimary={() => store.edit()} />;
  }

  // The guard wraps the page in every state, so changing between reading and editing does not
  // remount the page beneath it.
  return (
    <UnsavedChangesGuard dirty={store.dirty} busy={store.saving}>
      <div className="hr-profile-page" data-testid="bank-details-screen">
        <HrPageBar title={t.translate("core.navigation.bank_details")} />
        <div className="hr-profile-page__body">{body}</div>
        {bar}
      </div>
    </UnsavedChangesGuard>
  );
});

/**
 * Takes details that cannot be null, which the branches of the screen have made sure of. The
 * values come ready to show from bankRows; only the labels are translated here.
 */
function BankReadView({ details, t }: { details: NonNullable<BankDetailsStore["details"]>; t: Translate }) {
  return (
    <div className="hr-profile-form">
      <ThemedContainer>
        <div className="hr-bank-rows" data-testid="bank-read-view">
          {bankRows(details).map(({ field, value }) => (
            <KeyValueRow key={field.key} label={t.translate(field.labelKey)} value={value} />
          ))}
        </div>
      </ThemedContainer>
    </div>
  );
}

/**
 * Reads texts, errors and the saving flag from the store itself, so it has to be an observer in
 * its own right: a keystroke changes store.texts, which the screen around it does not read. A
 * field with no text yet is shown as empty, and the inputs are disabled while a save runs.
 */
const BankForm = observer(function BankForm({ store, t }: { store: BankDetailsStore; t: Translate }) {
  const tokens = useAppTokens();
  return (
    <div className="hr-profile-form" data-profile-form data-testid="bank-form">
      <div style={AppType.body(tokens.textSecondary)}>{t.translate("core.mobile.me.bank_help")}</div>
      {BANK_FIELDS.map((field) => (
        <ProfileTextField
          key={field.key}
          testId={`bank-${field.key}`}
          icon={Landmark}
          label={t.translate(field.labelKey)}
          value={store.texts[field.key] ?? ""}
          onChange={(value) => store.setText(field.key, value)}
          error={firstError(store.fieldErrors, field.key)}
          required={field.required}
          hint={field.key === "account_name" ? t.translate("core.ui.defaults_to_your_name_0c9e5b") : undefined}
          disabled={store.saving}
        />
      ))}
      {store.generalError !== null && (
        <div role="alert" data-testid="bank-error" style={AppType.body(tokens.dangerText)}>
          {store.generalError}
        </div>
      )}
    </div>
  );
});
