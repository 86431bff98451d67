export { firstError, formFailure, type FieldErrors, type FormFailure } from "@/mobile-core/shared/utils/edit-form";
