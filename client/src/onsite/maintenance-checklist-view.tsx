import type { FrameTabProps } from "./frame-links";

/** The maintenance checklist, drawn by its own module once it is built. */
export default function MaintenanceChecklist(_props: FrameTabProps) {
  return <div className="empty-screen" />;
}
