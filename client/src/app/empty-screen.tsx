/** The screen of a route whose screen is not built yet: only the header above it. */
export default function EmptyScreen() {
  return <div className="empty-screen" />;
}
