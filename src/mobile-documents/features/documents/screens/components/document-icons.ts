/*
 * Pairs each document icon name with the Lucide component that draws it; the Record type turns a
 * missing or extra name into a compile error, so a lookup needs no fallback icon.
 */
import {
  Banknote,
  BriefcaseBusiness,
  Camera,
  FileBadge,
  FileText,
  GraduationCap,
  House,
  IdCard,
  Landmark,
  LogOut,
  ScrollText,
  UserPlus,
  UserRound,
  type LucideIcon,
} from "lucide-react";
import type { DocumentIcon } from "@/mobile-documents/features/documents/models/document-type-model";

export const DOCUMENT_ICONS: Readonly<Record<DocumentIcon, LucideIcon>> = {
  document: FileText,
  onboarding: UserPlus,
  education: GraduationCap,
  leaving: LogOut,
  employmentLetter: BriefcaseBusiness,
  pay: Banknote,
  identityCard: IdCard,
  officialId: FileBadge,
  bank: Landmark,
  photo: Camera,
  resume: UserRound,
  address: House,
  file: ScrollText,
};
