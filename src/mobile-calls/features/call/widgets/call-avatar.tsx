import { User } from "lucide-react";
import { CallColors } from "./call-colors";
import "./call-widgets.css";

/** The round avatar of the call pages: the photo when there is one, else a person icon. */
export function CallAvatar({ imageUrl, size }: { imageUrl?: string | null; size: number }) {
  return (
    <div className="call-avatar" style={{ width: size, height: size }} data-testid="call-avatar">
      {imageUrl ? (
        <img src={imageUrl} alt="" className="call-avatar-photo" />
      ) : (
        <User size={size / 2} color={CallColors.secondary} aria-hidden="true" data-testid="call-avatar-icon" />
      )}
    </div>
  );
}
