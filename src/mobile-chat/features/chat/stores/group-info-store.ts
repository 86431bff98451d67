import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { User } from "@/mobile-core/features/directory/models/user";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";
import { chatApi, type ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";

const tr = (key: string, fallback: string): string => AppLocalizations.translateCurrent(key, fallback);

/** Why a change to the group failed, as the user is told: the server's reason when it gave one. */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  ErrorReporter.report(error);
  return tr("chat.mobile.feedback.an_error_occurred_please_try_again_61415d", "An error occurred. Please try again.");
}

/**
 * One group's members and what the signed-in user may do with them. Adding, removing and
 * leaving run one at a time: a second tap while one is under way sends nothing.
 */
export class GroupInfoStore {
  readonly members: DetailLoad<readonly User[]>;
  /** The conversation with its permissions; a placeholder's missing ones come from the server. */
  chat: Chat;
  /** True until the first members and any missing permissions have been asked for, answered or not. */
  loading = true;

  constructor(
    chat: Chat,
    private readonly api: () => ChatApi = chatApi,
  ) {
    this.chat = chat;
    this.members = new DetailLoad(() => this.api().getParticipants(chat.id), { errorText: failureText });
    makeObservable<GroupInfoStore, "setChat" | "setLoaded">(this, { chat: observableRef, loading: observable, shownMembers: computed, busy: computed, setChat: action, setLoaded: action }, { name: "GroupInfoStore" });
  }

  /** The members as shown: none yet while the first load runs, an empty list once it failed. */
  get shownMembers(): readonly User[] | null {
    return this.members.record ?? (this.members.error !== null ? [] : null);
  }

  get busy(): boolean {
    return this.members.acting;
  }

  /**
   * The members and, side by side, the permissions a placeholder row lacks: the page shows its
   * actions only once both have ended, so no row appears under the user's finger later.
   */
  async start(): Promise<void> {
    await Promise.all([this.loadMembers(), this.loadMissingPermissions()]);
    this.setLoaded();
  }

  private get permissionsMissing(): boolean {
    const chat = this.chat;
    return chat.canAddParticipant === null || chat.canLeave === null || chat.canRemoveParticipant === null;
  }

  /** A failure leaves the permissions as they came: those not given offer nothing. */
  private async loadMissingPermissions(): Promise<void> {
    if (!this.permissionsMissing) return;
    try {
      this.setChat(await this.api().getChat(this.chat.id));
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  private setChat(chat: Chat): void {
    this.chat = chat;
  }

  private setLoaded(): void {
    this.loading = false;
  }

  async loadMembers(): Promise<void> {
    await this.members.load();
    if (this.members.error !== null) showShortToast(tr("chat.mobile.ui.failed_to_load_participants_6ad12e", "Failed to load participants"));
  }

  /** The member list after a change: a list that fails to load keeps the one shown, as a plain reload would. */
  private async membersAfterChange(): Promise<readonly User[]> {
    try {
      return await this.api().getParticipants(this.chat.id);
    } catch {
      showShortToast(tr("chat.mobile.ui.failed_to_load_participants_6ad12e", "Failed to load participants"));
      return this.members.record ?? [];
    }
  }

  /** One change at a time; a failure is told and leaves the list as it was. True when it went through. */
  private async change(run: () => Promise<void>, after: () => Promise<readonly User[]>): Promise<boolean> {
    const done = await this.members.act(async () => {
      await run();
      return after();
    });
    const failure = this.members.actionError;
    if (!done && failure !== null) showShortToast(failure);
    return done;
  }

  addMember(user: User): Promise<boolean> {
    const id = user.id;
    if (id === null || this.busy) return Promise.resolve(false);
    return this.change(
      () => this.api().addParticipant(this.chat.id, id),
      async () => (await Promise.all([this.membersAfterChange(), this.loadMissingPermissions()]))[0],
    );
  }

  removeMember(member: User): Promise<boolean> {
    const id = member.id;
    if (id === null || this.busy) return Promise.resolve(false);
    return this.change(() => this.api().removeParticipant(this.chat.id, id), () => this.membersAfterChange());
  }

  /** Leaves the group; the screen closes once it went through. */
  leave(): Promise<boolean> {
    if (this.busy) return Promise.resolve(false);
    return this.change(() => this.api().leaveChat(this.chat.id), async () => this.members.record ?? []);
  }

  dispose(): void {
    this.members.dispose();
  }
}
