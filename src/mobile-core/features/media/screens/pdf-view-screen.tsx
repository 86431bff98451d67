import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";

/** A server PDF by address and title, without a share name. */
export function PdfViewScreen({ url, title }: { url: string; title: string }) {
  return <AuthenticatedFileViewer url={url} title={title} />;
}
