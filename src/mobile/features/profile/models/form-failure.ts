export { firstError, formFailure, type FieldErrors, type FormFailure } from "@/mobile-core/kit/utils/edit-form";
