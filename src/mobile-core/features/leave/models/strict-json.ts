// The strict readers live with the shared utilities; this path stays for code written against it.
export * from "@/mobile-core/base/utils/strict-json";
