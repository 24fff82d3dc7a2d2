import type { TabScreenProps } from "../app/services";

/** A tab screen of the main frame, drawn by its own module once it is built. */
export default function TabScreen(_props: TabScreenProps) {
  return <div className="empty-screen" />;
}
